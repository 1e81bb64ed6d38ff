import Toast from 'react-native-root-toast';

import { TOASTS_OPTIONS } from './constants';

/** Said wherever something could not be fetched for want of a connection. */
export const NETWORK_NOTICE = '请检查网络是否已连接';

// The notice on the screen, if any: a new one takes its place, so two texts never overlap.
let showing: ReturnType<typeof Toast.show> | undefined;

/** Shows a short toast; every notice of the app goes through here. */
export function showNotice(text: string, overrides: { duration?: number } = {}): void {
  if (showing !== undefined) Toast.hide(showing);
  showing = Toast.show(text, { ...TOASTS_OPTIONS, ...overrides });
}
