import { TOASTS_OPTIONS } from './constants';
import { loadOverlays } from './overlays';

/** Said wherever something could not be fetched for want of a connection. */
export const NETWORK_NOTICE = '请检查网络是否已连接';

type Toast = Awaited<ReturnType<typeof loadOverlays>>['Toast'];

// Set once the notices' code has come: from then on a notice shows at once.
let toast: Toast | undefined;

// The notice on the screen, if any: a new one takes its place, so two texts never overlap.
let showing: ReturnType<Toast['show']> | undefined;

function show(Toast: Toast, text: string, overrides: { duration?: number }): void {
  if (showing !== undefined) Toast.hide(showing);
  showing = Toast.show(text, { ...TOASTS_OPTIONS, ...overrides });
}

/** Shows a short toast; every notice of the app goes through here. */
export function showNotice(text: string, overrides: { duration?: number } = {}): void {
  if (toast) {
    show(toast, text, overrides);
    return;
  }
  loadOverlays().then(
    (overlays) => {
      toast = overlays.Toast;
      show(toast, text, overrides);
    },
    (error: unknown) =>
      console.warn(`a notice failed to load: ${error instanceof Error ? error.message : error}`),
  );
}
