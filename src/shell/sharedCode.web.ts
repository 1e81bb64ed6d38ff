import { SHARED_CODE_META } from './webBuild';

type LoadBundle = (path: string) => Promise<void>;

/** Where Metro's runtime looks for the loader of lazily loaded parts. */
const LOADER_KEY = `${(globalThis as { __METRO_GLOBAL_PREFIX__?: string }).__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`;

/**
 * Metro puts the modules that several lazily loaded parts share into one script of their own,
 * which the exported page would load at start although the first screen needs none of it. The
 * build takes that script out of the page and leaves its address in a meta tag; this loads it
 * before the first lazily loaded part instead. A failed load is tried again with the next part.
 */
export function loadSharedCodeWithFirstPart(): void {
  const address = document.querySelector<HTMLMetaElement>(
    `meta[name="${SHARED_CODE_META}"]`,
  )?.content;
  const loaders = globalThis as unknown as Record<string, LoadBundle | undefined>;
  const loadBundle = loaders[LOADER_KEY];
  if (!address || !loadBundle) return;
  let shared: Promise<void> | undefined;
  loaders[LOADER_KEY] = (path) => {
    shared ??= loadBundle(address).catch((error: unknown) => {
      shared = undefined;
      throw error;
    });
    return shared.then(() => loadBundle(path));
  };
}
