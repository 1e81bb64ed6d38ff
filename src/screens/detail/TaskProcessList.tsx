/*
 * Lists a task's operations in the order given, each with its source, time, optional tip and photo
 * thumbnails. All entries share a single full-screen viewer: the photo addresses of the whole
 * history are gathered into one list, and a tapped thumbnail is turned into a position in it. The
 * list component owns the viewer's state, and the blocks only report which address was tapped.
 */
import { useMemo, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { ProcessEntry } from '../../api/types';
import { COLOR } from '../../common/colors';
import { scaleSize } from '../../common/scaling';
import { PhotoViewer } from '../../photos/PhotoViewer';
import { entryPhotos, entryTimeText, processTip, viewerUrls } from './processHistory';

interface ProcessBlockProps {
  entry: ProcessEntry;
  first: boolean;
  /**
   * Takes the address rather than a position, because a block knows only its own photos and not
   * where they fall in the whole history's list.
   */
  openViewer: (url: string) => void;
}

/**
 * The position is part of each photo's key, so an address that occurs twice in one entry still
 * gives two distinct keys.
 */
function ProcessBlock({ entry, first, openViewer }: ProcessBlockProps) {
  const tip = processTip(entry);
  const photos = entryPhotos(entry);
  return (
    <View style={[styles.block, !first && styles.separated]}>
      <View style={styles.head}>
        <Text style={styles.source}>{entry.operateSource}</Text>
        <Text style={styles.time}>{entryTimeText(entry.operateTime)}</Text>
      </View>
      {tip ? <Text style={styles.tip}>{tip}</Text> : null}
      {photos.length > 0 ? (
        <View style={styles.photos}>
          {photos.map((url, position) => (
            <Pressable
              key={`${position}-${url}`}
              onPress={() => openViewer(url)}
              accessibilityRole="button"
              accessibilityLabel="查看照片"
            >
              <Image source={{ uri: url }} style={styles.thumbnail} resizeMode="cover" />
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/** The task's operation history, with its photos opening full screen. */
export function TaskProcessList({ taskProcess }: { taskProcess: ProcessEntry[] }) {
  // Rebuilt only when the history changes, so opening or closing the viewer hands it the same
  // array.
  const urls = useMemo(() => viewerUrls(taskProcess), [taskProcess]);
  // Closing clears `visible` but keeps `index`, so the viewer is not sent to another photo as it
  // goes away. The index comes from `indexOf`, which finds the first match: with addresses a, b,
  // a, tapping the last one opens position 0, the same picture.
  const [viewer, setViewer] = useState({ visible: false, index: 0 });

  // This return has to stay below the hooks, since React needs them called in the same order
  // whether or not there is any history.
  if (taskProcess.length === 0) {
    return <Text style={styles.empty}>可以点击右上角给作业拍照！</Text>;
  }
  return (
    <View>
      {taskProcess.map((entry, position) => (
        <ProcessBlock
          key={`${position}-${entry.operateTime}`}
          entry={entry}
          first={position === 0}
          openViewer={(url) => setViewer({ visible: true, index: urls.indexOf(url) })}
        />
      ))}
      <PhotoViewer
        visible={viewer.visible}
        urls={urls}
        index={viewer.index}
        onClose={() => setViewer((shown) => ({ ...shown, visible: false }))}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { textAlign: 'center', color: COLOR.gray, marginTop: scaleSize(60) },
  block: { paddingHorizontal: scaleSize(30), paddingVertical: scaleSize(24) },
  separated: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: COLOR.line },
  head: { flexDirection: 'row', justifyContent: 'space-between' },
  source: { color: COLOR.textColor },
  time: { color: COLOR.gray },
  tip: { color: COLOR.danger, marginTop: scaleSize(12) },
  photos: { flexDirection: 'row', flexWrap: 'wrap', marginTop: scaleSize(12) },
  thumbnail: {
    width: scaleSize(200),
    height: scaleSize(200),
    marginRight: scaleSize(12),
    marginBottom: scaleSize(12),
  },
});
