import { notify } from './notify';

/**
 * Hands a message, its link in it, to the phone's own share sheet (a chat, an SMS) where the
 * browser has one; elsewhere copies it, to paste into a chat.
 */
export async function shareOrCopy(message: string): Promise<void> {
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ text: message });
    } catch {
      // Closed without sharing: the sheet has gone, nothing more to say.
    }
    return;
  }
  try {
    await navigator.clipboard.writeText(message);
    notify('已复制，粘贴到聊天里发给对方吧');
  } catch {
    notify('没能复制，请长按文字复制');
  }
}
