/*
 * Checks both branches of appendFilePart: native platforms get the photo description appended
 * untouched, while the web branch fetches the photo's address and appends a Blob with the file
 * name. The form, Blob and fetch are recording mocks, so the tests look at the arguments passed,
 * not at real bytes.
 */
import { Platform } from 'react-native';

import { appendFilePart } from '../multipart';

const photo = { uri: 'blob:http://127.0.0.1/1', type: 'image/png', name: 'a.png' };

function recordingForm() {
  const append = jest.fn();
  return { form: { append } as unknown as FormData, append };
}

it('appends the file description as it is on native platforms', async () => {
  const { form, append } = recordingForm();
  await appendFilePart(form, 'imgs', photo);
  expect(append).toHaveBeenCalledWith('imgs', photo);
});

/** React Native defines these globals as getters. */
function stubGlobal(name: 'Blob' | 'fetch', value: unknown) {
  const globals = global as unknown as Record<'Blob' | 'fetch', { value: unknown }>;
  jest.spyOn(globals, name, 'get').mockReturnValue(value as { value: unknown });
}

describe('on the web', () => {
  // appendFilePart reads Platform.OS on every call, so changing it after the import is enough.
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'web'));
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['keeps the fetched Blob when its type agrees', 'image/png'],
    ['gives the Blob the reported type otherwise', ''],
  ])('appends the fetched bytes with the file name and %s', async (_, fetchedType) => {
    const fetched = { type: fetchedType };
    // Called with new, the mock gives back this plain object, whose type can then be read.
    const blobOfType = jest.fn((parts: unknown[], options: { type: string }) => ({
      parts,
      ...options,
    }));
    stubGlobal('Blob', blobOfType);
    const fetchPhoto = jest.fn(async () => ({ blob: async () => fetched }));
    stubGlobal('fetch', fetchPhoto);
    const { form, append } = recordingForm();
    await appendFilePart(form, 'img', photo);
    expect(fetchPhoto).toHaveBeenCalledWith(photo.uri);
    const [field, blob, name] = append.mock.calls[0];
    expect([field, name, blob.type]).toEqual(['img', 'a.png', 'image/png']);
    // With 'image/png' the fetched object itself is appended; with '' the types differ, so a new
    // one wraps it.
    expect(blob === fetched).toBe(fetchedType === 'image/png');
  });
});
