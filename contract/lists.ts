/**
 * The element at `index` of a list that must hold it: a missing one is a fault, and the error
 * says where instead of an `undefined` failing further on.
 */
export function at<T>(list: readonly T[], index: number): T {
  const element = list[index];
  if (element === undefined) throw new RangeError(`no element at ${index} of ${list.length}`);
  return element;
}
