import Toast from 'react-native-root-toast';

import { TOASTS_OPTIONS } from './constants';

// The notice on the screen, if any: a new one takes its place, so two texts never overlap.
let showing: ReturnType<typeof Toast.show> | undefined;

/** Shows a short toast; every notice of the app goes through here. */
export function showNotice(text: string, overrides: { duration?: number } = {}): void {
  if (showing !== undefined) Toast.hide(showing);
  showing = Toast.show(text, { ...TOASTS_OPTIONS, ...overrides });
}
