import { useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { logRequestFailure } from '../../api/client';
import { queryPicRecord } from '../../api/tasks';
import { useGo } from '../../app/navigation';
import { useAppSelector } from '../../app/store';
import { todayParameter } from '../../common/dates';
import { RecordEmpty } from './RecordEmpty';
import { RecordPhotoList } from './RecordPhotoList';
import { RecordsHeader } from './RecordsHeader';
import { type RecordPhoto, toRecordPhotos } from './recordPhotos';
import { COLOR } from '../../common/colors';

export function RecordsScreen() {
  const go = useGo();
  const userId = useAppSelector((state) => state.reducers.userInfo.userId);
  const appInfo = useAppSelector((state) => state.reducers.appInfo);
  const [photos, setPhotos] = useState<RecordPhoto[]>([]);
  const [isRefuse, setIsRefuse] = useState<unknown>(0);

  // The record book trusts `success` alone, whatever the HTTP status.
  const selectImages = useCallback(() => {
    queryPicRecord({ userId, pictureDate: todayParameter() })
      .then(({ data: body }) => {
        if (!body.success) return;
        setPhotos(toRecordPhotos(body.data));
        setIsRefuse(body.data ? body.data.isRefuse : 0);
      })
      .catch((error: unknown) => logRequestFailure('queryPicRecord', error));
  }, [userId]);

  // Runs on first show and again on every foreground/background change.
  useEffect(() => {
    selectImages();
  }, [appInfo, selectImages]);

  return (
    <View style={styles.screen}>
      <RecordsHeader goBack={() => go('task')} />
      <ScrollView contentContainerStyle={styles.content}>
        {photos.length > 0 ? (
          <RecordPhotoList imgs={photos} selectImages={selectImages} />
        ) : (
          <RecordEmpty selectImages={selectImages} isRefuse={isRefuse} />
        )}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLOR.page },
  content: { flexGrow: 1 },
});
