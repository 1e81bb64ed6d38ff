/**
 * @jest-environment jsdom
 */
import { loadSharedCodeWithFirstPart } from '../sharedCode.web';
import { SHARED_CODE_META } from '../webBuild';

const SHARED = '/_expo/static/js/web/__common-0123.js';
const loaders = globalThis as unknown as Record<
  string,
  ((path: string) => Promise<void>) | undefined
>;

/** Metro's loader of lazily loaded parts, recording what it loads; `failing` scripts fail once. */
function installLoader(failing: string[] = []) {
  const loaded: string[] = [];
  loaders.__loadBundleAsync = jest.fn(async (path: string) => {
    const failure = failing.indexOf(path);
    if (failure >= 0) {
      // Taking the path off the list lets its next load succeed. The throw comes before the push,
      // so `loaded` holds successful loads only.
      failing.splice(failure, 1);
      throw new Error(`${path} unreachable`);
    }
    loaded.push(path);
  });
  return loaded;
}

function pageNaming(address: string | null) {
  document.head.innerHTML =
    address === null ? '' : `<meta name="${SHARED_CODE_META}" content="${address}" />`;
}

// The loader is a global, so it is removed before another test can wrap it a second time.
afterEach(() => {
  delete loaders.__loadBundleAsync;
});

it('loads the shared code once, before the first part and ahead of every later one', async () => {
  const loaded = installLoader();
  pageNaming(SHARED);
  loadSharedCodeWithFirstPart();
  // Read only now, since the call above puts its own function in place of the installed loader.
  const load = loaders.__loadBundleAsync!;
  // Both parts are asked for before the shared code has arrived, yet they must share a single load
  // of it.
  await Promise.all([load('/a.js'), load('/b.js')]);
  await load('/c.js');
  expect(loaded).toEqual([SHARED, '/a.js', '/b.js', '/c.js']);
});

it('tries the shared code again with the next part when it could not be fetched', async () => {
  const loaded = installLoader([SHARED]);
  pageNaming(SHARED);
  loadSharedCodeWithFirstPart();
  const load = loaders.__loadBundleAsync!;
  // The failure of the shared code rejects the part as well, so "/a.js" is not loaded until the
  // second call, which fetches both.
  await expect(load('/a.js')).rejects.toThrow('unreachable');
  await load('/a.js');
  expect(loaded).toEqual([SHARED, '/a.js']);
});

it("leaves Metro's loader as it is on a page without shared code", () => {
  installLoader();
  const before = loaders.__loadBundleAsync;
  pageNaming(null);
  loadSharedCodeWithFirstPart();
  expect(loaders.__loadBundleAsync).toBe(before);
});
