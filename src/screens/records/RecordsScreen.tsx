/*
 * Shows the homework record book: the photo tiles when there are photos, the empty panel with a
 * possible refusal banner when there are none. One hook supplies the photos, the refusal and the
 * load state that LoadView reads. Retrying, uploading and deleting all end in the same loadPhotos
 * call, so the screen changes by reloading and not by local edits.
 */
import { useEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useGo } from '../../shell/navigation';
import { useAppSelector, useSessionToken } from '../../shell/store';
import { LoadView } from '../../common/LoadView';
import { RecordEmpty } from './RecordEmpty';
import { RecordPhotoList } from './RecordPhotoList';
import { RecordsHeader } from './RecordsHeader';
import { useRecordPhotos } from './recordPhotos';
import { COLOR } from '../../common/colors';

export function RecordsScreen() {
  const go = useGo();
  // Its content is not used here; a change of it is what reruns the effect below.
  const appInfo = useAppSelector((state) => state.reducers.appInfo);
  const recordBook = useRecordPhotos(useSessionToken());
  const { photos, isRefuse, refusal, loadPhotos } = recordBook;
  const selectImages = () => void loadPhotos();

  // Runs on first show and again on every foreground/background change.
  useEffect(() => {
    void loadPhotos();
  }, [appInfo, loadPhotos]);

  return (
    <View style={styles.screen}>
      <RecordsHeader goBack={() => go('task')} />
      <LoadView state={recordBook} onRetry={selectImages}>
        <ScrollView contentContainerStyle={styles.content}>
          {photos.length > 0 ? (
            <RecordPhotoList imgs={photos} selectImages={selectImages} />
          ) : (
            <RecordEmpty selectImages={selectImages} isRefuse={isRefuse} refusal={refusal} />
          )}
        </ScrollView>
      </LoadView>
    </View>
  );
}

/**
 * flexGrow lets short content fill the scroll view's height, while longer content still scrolls.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLOR.page },
  content: { flexGrow: 1 },
});
