import { Dialog, Toast } from 'antd-mobile';
import type { ReactNode } from 'react';

import { installOverlayRender } from '../overlayRender';

// Loaded with the first notice or question, the only layers drawn into roots of their own.
installOverlayRender();

export function showNotice(content: string): void {
  Toast.show({ content });
}

export function askToConfirm(question: string, action: string): Promise<boolean> {
  return Dialog.confirm({
    content: question,
    confirmText: <span className="danger-text">{action}</span>,
    cancelText: '取消',
  });
}

/** A dialog of reading matter, closed by 确定. */
export function showReading(content: ReactNode): void {
  // The dialog closes itself when read; nothing waits for that.
  void Dialog.alert({ confirmText: '确定', content });
}
