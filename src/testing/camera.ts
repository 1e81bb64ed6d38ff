/**
 * Screen-test helpers for the photo overlays: the custom action sheet takes no choice while
 * it fades, so each step lets it settle. Tests run on Jest's fake timers.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';

const TEST_PHOTO = {
  uri: 'file:///data/x.jpg',
  width: 600,
  height: 450,
  mimeType: 'image/jpeg',
  fileName: 'x.jpg',
  base64: 'QUJD',
};

/** What the next camera shot gives; `null` for a cancelled shot. */
export function cameraGives(asset: Partial<ImagePicker.ImagePickerAsset> | null = {}) {
  jest
    .mocked(ImagePicker.launchCameraAsync)
    .mockResolvedValue(
      asset
        ? { canceled: false, assets: [{ ...TEST_PHOTO, ...asset } as ImagePicker.ImagePickerAsset] }
        : { canceled: true, assets: null },
    );
}

async function sheetSettles() {
  await act(() => jest.advanceTimersByTimeAsync(300));
}

/** Taps the overlay (found by its label) and waits for the sheet. */
export async function openPhotoSheet(label = '拍照') {
  fireEvent.press(screen.getByLabelText(label));
  await sheetSettles();
}

export async function chooseSheetEntry(entry: string) {
  fireEvent.press(screen.getByText(entry));
  await sheetSettles();
}

/** Opens the sheet and chooses "拍照". */
export async function takePhotoThrough(label = '拍照') {
  await openPhotoSheet(label);
  await chooseSheetEntry('拍照');
}
