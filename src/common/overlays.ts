/**
 * The notices and the action sheet, with the animation library they draw with: none of it is
 * part of the first screen, so its code comes in a part of its own, fetched once the start has
 * drawn (or by the first notice). A failed fetch (no network on the web) is tried again next time.
 */
let loading: Promise<typeof import('./overlayCode')> | undefined;

export function loadOverlays(): Promise<typeof import('./overlayCode')> {
  loading ??= import('./overlayCode').catch((error: unknown) => {
    loading = undefined;
    throw error;
  });
  return loading;
}
