import { Dialog, Toast } from 'antd-mobile';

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

export function showMessage(title: string, content: string): Promise<void> {
  return Dialog.alert({ title, content, confirmText: '知道了' });
}
