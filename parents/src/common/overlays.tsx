import { Dialog, Toast } from 'antd-mobile';
import type { ReactNode } from 'react';

import { installOverlayRender } from '../overlayRender';

// Loaded with the first notice or question, the only layers drawn into roots of their own.
installOverlayRender();

export function showNotice(content: string): void {
  Toast.show({ content });
}

/** A question or a reading is drawn in the page's main content, as the page's own dialogs are. */
const inPage = () => document.querySelector('main') ?? document.body;

export function askToConfirm(question: string, action: string): Promise<boolean> {
  return Dialog.confirm({
    getContainer: inPage,
    'aria-label': question,
    content: question,
    confirmText: <span className="danger-text">{action}</span>,
    cancelText: <span className="plain-text">取消</span>,
  });
}

/** Asks which of `choices` to take; null for 取消 or a tap outside. */
export function askToChoose<Key extends string>(
  question: string,
  choices: readonly { key: Key; text: string }[],
): Promise<Key | null> {
  return new Promise((resolve) => {
    Dialog.show({
      getContainer: inPage,
      'aria-label': question,
      content: question,
      closeOnAction: true,
      closeOnMaskClick: true,
      onClose: () => resolve(null),
      onAction: (action) => resolve(action.key === 'cancel' ? null : (action.key as Key)),
      actions: [
        ...choices.map((choice) => [{ key: choice.key, text: choice.text }]),
        [{ key: 'cancel', text: <span className="plain-text">取消</span> }],
      ],
    });
  });
}

/** A dialog of reading matter named `title`, closed by 确定. */
export function showReading(title: string, content: ReactNode): void {
  // The dialog closes itself when read; nothing waits for that.
  void Dialog.alert({
    getContainer: inPage,
    'aria-label': title,
    bodyClassName: 'reading',
    confirmText: '确定',
    content,
  });
}

export function showMessage(title: string, content: string): Promise<void> {
  return Dialog.alert({ title, content, confirmText: '知道了' });
}
