/** Native bundles hold every part of the app: nothing is loaded ahead of a part. */
export function loadSharedCodeWithFirstPart(): void {}
