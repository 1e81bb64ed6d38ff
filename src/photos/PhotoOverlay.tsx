import type { ActionSheetOptions } from '@expo/react-native-action-sheet';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet } from 'react-native';

import type { PhotoFile } from '../api/types';
import { useActionSheet } from '../common/actionSheet';
import { COLOR } from '../common/colors';
import { showNotice } from '../common/notice';
import { errorText } from './errorText';

/**
 * The camera and its image tools come with the first screen that can take a photo: fetched as it
 * opens, so that the tap on "拍照" finds them ready (a browser opens its file chooser only within
 * moments of the tap).
 */
const loadPhotoCapture = () => import('./photoCapture');

/** The photo, or null when nothing is to be sent; the camera code failing to arrive included. */
async function takePhoto(): Promise<PhotoFile | null> {
  try {
    return await (await loadPhotoCapture()).takePhoto();
  } catch (error) {
    console.warn('camera failed to load:', errorText(error));
    showNotice('请检查网络是否已连接');
    return null;
  }
}

interface PhotoOverlayProps {
  sheet: ActionSheetOptions;
  /** Sends the photo and handles the reply; never rejects. */
  send: (photo: PhotoFile) => Promise<void>;
  accessibilityLabel: string;
}

const TAKE_PHOTO_INDEX = 0;

/**
 * An invisible touch area over its parent that asks for a photo and sends it. While an
 * upload runs it shows a spinner, so the child sees that something is happening.
 */
export function PhotoOverlay({ sheet, send, accessibilityLabel }: PhotoOverlayProps) {
  const { showActionSheetWithOptions } = useActionSheet();
  const [uploads, setUploads] = useState(0);
  useEffect(() => {
    loadPhotoCapture().catch(() => {});
  }, []);

  async function captureAndSend() {
    const photo = await takePhoto();
    if (!photo) return;
    setUploads((running) => running + 1);
    try {
      await send(photo);
    } finally {
      setUploads((running) => running - 1);
    }
  }

  function openSheet() {
    showActionSheetWithOptions(sheet, (index) => {
      if (index === TAKE_PHOTO_INDEX) void captureAndSend();
    });
  }

  const uploading = uploads > 0;
  return (
    <Pressable
      style={[styles.overlay, uploading && styles.busy]}
      onPress={openSheet}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ busy: uploading }}
    >
      {uploading ? <ActivityIndicator color={COLOR.primary} accessibilityLabel="正在上传" /> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  overlay: {
    position: 'absolute',
    left: 0,
    top: 0,
    width: '100%',
    height: '100%',
    alignItems: 'center',
    justifyContent: 'center',
  },
  busy: { backgroundColor: COLOR.busyVeil, borderRadius: 100 },
});
