import { Dialog, Toast } from 'antd-mobile';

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
