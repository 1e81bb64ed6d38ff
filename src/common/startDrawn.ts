/**
 * The start's first screen showing what it came for (today's list, or sign-in): what comes after
 * the start (the offline copy, the notices' code, the icon fonts) waits for it, so that on a slow
 * phone none of it holds up that first drawing.
 */
let settle: () => void = () => {};

/** Resolves once the first screen's frame has been drawn. */
export const startDrawn = new Promise<void>((resolve) => {
  settle = resolve;
});

/** The first screen shows what it came for; the frame being drawn ends the start. Once only. */
export function markStartDrawn(): void {
  requestAnimationFrame(() => setTimeout(settle, 0));
}
