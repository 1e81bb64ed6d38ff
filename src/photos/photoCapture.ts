import * as ImageManipulator from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import { Alert, Linking, Platform } from 'react-native';

import type { PhotoFile } from '../api/types';
import { IMAGE_PICKER_OPTIONS } from '../common/constants';
import { errorText } from './errorText';

const pickerOptions: ImagePicker.ImagePickerOptions = {
  mediaTypes: 'images',
  cameraType:
    IMAGE_PICKER_OPTIONS.cameraType === 'front'
      ? ImagePicker.CameraType.front
      : ImagePicker.CameraType.back,
  quality: IMAGE_PICKER_OPTIONS.quality,
  allowsEditing: IMAGE_PICKER_OPTIONS.allowsEditing,
  base64: !IMAGE_PICKER_OPTIONS.noData,
};

/** Resolves true for the retry choice, false for the confirm choice. */
function askToRetry(): Promise<boolean> {
  const { reTryTitle, okTitle } = IMAGE_PICKER_OPTIONS.permissionDenied;
  return new Promise((resolve) => {
    Alert.alert(
      '无法使用相机',
      '请允许使用相机，才能给作业拍照',
      [
        { text: okTitle, style: 'cancel', onPress: () => resolve(false) },
        { text: reTryTitle, onPress: () => resolve(true) },
      ],
      { cancelable: true, onDismiss: () => resolve(false) },
    );
  });
}

async function cameraAllowed(): Promise<boolean> {
  const permission = await ImagePicker.requestCameraPermissionsAsync();
  if (permission.granted) return true;
  if (!(await askToRetry())) return false;
  if (permission.canAskAgain) return cameraAllowed();
  // The system no longer asks: only its settings can grant the camera now.
  await Linking.openSettings();
  return false;
}

/** On the web the camera is the browser's file chooser. */
async function launchCamera(): Promise<ImagePicker.ImagePickerResult | null> {
  if (Platform.OS === 'web') return ImagePicker.launchImageLibraryAsync(pickerOptions);
  if (!(await cameraAllowed())) {
    console.log('camera permission refused');
    return null;
  }
  return ImagePicker.launchCameraAsync(pickerOptions);
}

interface BoundedImage {
  uri: string;
  mimeType?: string;
  base64?: string | null;
}

/** Keeps the photo within the largest size, with its aspect ratio. */
async function withinLargestSize(asset: ImagePicker.ImagePickerAsset): Promise<BoundedImage> {
  const { maxWidth, maxHeight, quality, noData } = IMAGE_PICKER_OPTIONS;
  const scale = Math.min(maxWidth / asset.width, maxHeight / asset.height);
  if (!asset.width || !asset.height || scale >= 1) return asset;
  const resized = await ImageManipulator.manipulateAsync(
    asset.uri,
    [
      {
        resize: {
          width: Math.round(asset.width * scale),
          height: Math.round(asset.height * scale),
        },
      },
    ],
    { compress: quality, format: ImageManipulator.SaveFormat.JPEG, base64: !noData },
  );
  return { uri: resized.uri, mimeType: 'image/jpeg', base64: resized.base64 };
}

/** Android reads "file://" addresses itself; the other platforms want the bare path. */
export function uploadUri(uri: string, os: string = Platform.OS): string {
  return os === 'android' ? uri : uri.replace('file://', '');
}

/**
 * Opens the camera and gives the photo as a file part, or null when nothing is to be
 * sent (cancelled, refused or failed; each leaves a console line).
 */
export async function takePhoto(): Promise<PhotoFile | null> {
  try {
    const result = await launchCamera();
    if (!result) return null;
    const picked = result.canceled ? undefined : result.assets[0];
    if (!picked) {
      console.log('photo cancelled');
      return null;
    }
    const image = await withinLargestSize(picked);
    return {
      uri: uploadUri(image.uri),
      type: image.mimeType ?? '',
      name: picked.fileName ?? '',
    };
  } catch (error) {
    console.warn('camera error:', errorText(error));
    return null;
  }
}
