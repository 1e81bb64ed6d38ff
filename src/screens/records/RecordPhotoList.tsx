/*
 * Shows the record book's photos as a wrapping row of tiles, with a full-size viewer on pressing a
 * tile and a deletion behind a confirming sheet on pressing its cross. The component never edits
 * the list itself: after a successful upload or deletion it calls selectImages, and the new list
 * has to come back through imgs. While the limit allows another photo, a dashed tile for adding
 * one follows the last photo.
 */
import { useActionSheet } from '../../common/actionSheet';
import { useMemo, useState } from 'react';
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { Ionicons } from '../../common/icons';
import { delPicRecord } from '../../api/tasks';
import { useSessionToken } from '../../shell/store';
import { COLOR } from '../../common/colors';
import { HIDDEN_FROM_ASSISTIVE_TECH, MIN_TOUCH_SIZE } from '../../common/accessibility';
import { TouchArea } from '../../common/TouchArea';
import { scaleSize, setSpText } from '../../common/scaling';
import { useOperation, type OperationRules } from '../../common/useOperation';
import { PhotoViewer } from '../../photos/PhotoViewer';
import { RecordPhotoButton } from './RecordPhotoButton';
import { canAddPhoto, PHOTO_LIMIT_TEXT, type RecordPhoto } from './recordPhotos';

const DELETE_SHEET = {
  options: ['确定删除', '取消'],
  cancelButtonIndex: 1,
  destructiveButtonIndex: 1,
  // The title keeps the traditional 刪 on purpose; the notices use 删.
  title: '刪除照片之后家长就看不到了',
};

/** The server's words are not shown: a failed deletion always reads the same. */
const DELETE_RECORD_PHOTO: OperationRules<unknown> = {
  name: 'delPicRecord',
  refused: '删除失败',
  refusalText: () => undefined,
};

interface RecordPhotoListProps {
  imgs: RecordPhoto[];
  selectImages: () => void;
}

/**
 * Tile keys join position and id, so two photos with the same id still get different keys. The
 * spoken labels count from 1, while positions count from 0: position 1 reads "查看第2张照片".
 */
export function RecordPhotoList({ imgs, selectImages }: RecordPhotoListProps) {
  const { showActionSheetWithOptions } = useActionSheet();
  const sessionToken = useSessionToken();
  const deleteRecordPhoto = useOperation(DELETE_RECORD_PHOTO);
  // Keeps the same array of addresses until imgs changes, so opening or closing the viewer does
  // not hand it a new one.
  const viewerImgs = useMemo(() => imgs.map((photo) => photo.uri), [imgs]);
  const [show, setShow] = useState(false);
  const [initIndex, setInitIndex] = useState(0);

  const openViewer = (photo: RecordPhoto) => {
    // Looks the photo up by address, which yields the first match: with addresses a, b, a the
    // third tile opens the viewer at index 0.
    setInitIndex(viewerImgs.indexOf(photo.uri));
    setShow(true);
  };

  const deletePhoto = async (photo: RecordPhoto) => {
    const request = () => delPicRecord({ userId: sessionToken, recordId: photo.id });
    // Reloads after a successful deletion alone; otherwise the tiles stay as they are.
    if ((await deleteRecordPhoto(request, '删除成功')) === 'done') selectImages();
  };

  const confirmDeletion = (photo: RecordPhoto) =>
    showActionSheetWithOptions(DELETE_SHEET, (index) => {
      // Index 0 is "确定删除". Any other index, as from "取消", ends here without a request.
      if (index === 0) void deletePhoto(photo);
    });

  return (
    <View>
      <View style={styles.tiles}>
        {imgs.map((photo, position) => (
          <View key={`${position}-${photo.id}`} style={styles.tile}>
            <TouchableOpacity
              style={styles.fill}
              onPress={() => openViewer(photo)}
              accessibilityRole="button"
              accessibilityLabel={`查看第${position + 1}张照片`}
            >
              <Image source={{ uri: photo.uri }} style={styles.fill} resizeMode="cover" />
            </TouchableOpacity>
            <TouchArea
              style={styles.close}
              onPress={() => confirmDeletion(photo)}
              accessibilityLabel={`删除第${position + 1}张照片`}
            >
              <Ionicons
                name="close-circle"
                size={CLOSE_SIZE}
                color={COLOR.dark}
                {...HIDDEN_FROM_ASSISTIVE_TECH}
              />
            </TouchArea>
          </View>
        ))}
        {canAddPhoto(imgs) ? (
          <View style={[styles.tile, styles.addTile]}>
            <Ionicons
              name="add"
              size={scaleSize(80)}
              color={COLOR.primary}
              {...HIDDEN_FROM_ASSISTIVE_TECH}
            />
            <RecordPhotoButton selectImages={selectImages} accessibilityLabel="添加照片" />
          </View>
        ) : null}
      </View>
      <Text style={styles.limit}>{PHOTO_LIMIT_TEXT}</Text>
      <PhotoViewer
        visible={show}
        urls={viewerImgs}
        index={initIndex}
        onClose={() => setShow(false)}
      />
    </View>
  );
}

/**
 * These constants must stand above the styles, which read them while the module loads. The
 * component may use CLOSE_SIZE from further up because it does not run until rendered.
 */
const TILE = scaleSize(190);
const CLOSE_SIZE = 24;
/**
 * How far the cross reaches beyond the tile's edges. The touch area is larger than the glyph, so
 * half the difference is subtracted as well: a touch size of 44 would give -10 - (44 - 24) / 2 =
 * -20.
 */
const CLOSE_OFFSET = -10;

const styles = StyleSheet.create({
  tiles: { flexDirection: 'row', flexWrap: 'wrap', padding: 10 },
  tile: { width: TILE, height: TILE, margin: 10 },
  fill: { width: '100%', height: '100%' },
  // The glyph's centre stays on the tile's corner; the touch area around it is the larger one.
  close: {
    position: 'absolute',
    top: CLOSE_OFFSET - (MIN_TOUCH_SIZE - CLOSE_SIZE) / 2,
    right: CLOSE_OFFSET - (MIN_TOUCH_SIZE - CLOSE_SIZE) / 2,
  },
  addTile: {
    borderWidth: 2,
    borderStyle: 'dashed',
    borderColor: COLOR.primary,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  limit: { textAlign: 'center', color: COLOR.muted, fontSize: setSpText(14) },
});
