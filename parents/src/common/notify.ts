// Notices and questions are drawn by antd-mobile's animated layers, which carry an animation
// library with them; they load on first use so that the first page does not wait for them.

/** A short notice at the centre of the screen. */
export function notify(content: string): void {
  void import('./overlays').then(({ showNotice }) => showNotice(content));
}

/** Asks once before something is removed for good: 删除 (or `action`) in red, 取消 plain. */
export async function confirmRemoval(question: string, action = '删除'): Promise<boolean> {
  const { askToConfirm } = await import('./overlays');
  return askToConfirm(question, action);
}

/** A message the parent closes: for a result worth reading, such as what a removal took. */
export async function tell(title: string, content: string): Promise<void> {
  const { showMessage } = await import('./overlays');
  return showMessage(title, content);
}

/** Asks which of `choices` to take: the key chosen, or null when the parent backs out. */
export async function choose<Key extends string>(
  question: string,
  choices: readonly { key: Key; text: string }[],
): Promise<Key | null> {
  const { askToChoose } = await import('./overlays');
  return askToChoose(question, choices);
}
