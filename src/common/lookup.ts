/**
 * The table's own entry for a key the server sent. A plain index would also find what every
 * object inherits (`constructor`, `toString`, `__proto__`), which is no entry of the table.
 */
export function ownEntry<Value>(
  table: Readonly<Partial<Record<string | number, Value>>>,
  key: string | number | null | undefined,
): Value | undefined {
  return key !== null && key !== undefined && Object.hasOwn(table, key) ? table[key] : undefined;
}
