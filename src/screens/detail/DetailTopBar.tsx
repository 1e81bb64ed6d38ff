/*
 * Lays out the detail screen's header: a back button, the title, and on the right the photo
 * button, joined by a refresh button where `NEEDS_REFRESH_BUTTON` asks for one. It holds no state
 * and hands each tap to a callback from its props, except that the photo button does its own
 * upload for `taskId` and reports afterwards.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { Id } from '../../api/types';
import { HeaderBar } from '../../common/HeaderBar';
import { NEEDS_REFRESH_BUTTON, RefreshButton } from '../../common/HeaderButtons';
import { IMAGES } from '../../common/images';
import { scaleSize } from '../../common/scaling';
import { headerStyles } from '../../common/styles';
import { TaskPhotoButton } from './TaskPhotoButton';

interface DetailTopBarProps {
  title: string;
  goBack: () => void;
  refresh: () => void;
  taskId: Id;
  /** Runs after every reply to a header photo, successful or not. */
  photoSuccess: () => void;
}

/**
 * The camera picture is only drawn; `TaskPhotoButton`, placed after it in the same area, takes the
 * tap. The outcome it reports is not looked at here, so `photoSuccess` cannot tell an accepted
 * photo from a refused one.
 */
export function DetailTopBar({ title, goBack, refresh, taskId, photoSuccess }: DetailTopBarProps) {
  return (
    <HeaderBar>
      <View style={headerStyles.left}>
        <Pressable
          style={styles.iconArea}
          onPress={goBack}
          accessibilityRole="button"
          accessibilityLabel="返回"
        >
          <Image source={IMAGES.ICON.ICON_BACK} style={styles.icon} resizeMode="contain" />
        </Pressable>
      </View>
      <View style={headerStyles.center}>
        <Text style={headerStyles.title}>{title}</Text>
      </View>
      <View style={[headerStyles.right, NEEDS_REFRESH_BUTTON && styles.withRefresh]}>
        {NEEDS_REFRESH_BUTTON ? <RefreshButton onPress={refresh} /> : null}
        <View style={styles.iconArea}>
          <Image source={IMAGES.ICON.ICON_PHOTO} style={styles.icon} resizeMode="contain" />
          <TaskPhotoButton taskId={taskId} done="上传成功" onUploaded={photoSuccess} />
        </View>
      </View>
    </HeaderBar>
  );
}

/**
 * `withRefresh` comes after the shared right-hand style in the array, so its automatic width wins
 * and two buttons fit side by side.
 */
const styles = StyleSheet.create({
  iconArea: {
    width: scaleSize(100),
    height: scaleSize(100),
    alignItems: 'center',
    justifyContent: 'center',
  },
  // The pictures are drawn the size of the other headers' round buttons.
  icon: { width: headerStyles.iconBtn.width, height: headerStyles.iconBtn.height },
  withRefresh: { width: 'auto', flexDirection: 'row' },
});
