import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, TextInput } from 'react-native';

import { NICK_NAME_MAX_LENGTH } from '@brinlo/contract/limits';
import { logRequestFailure } from '../../api/client';
import { queryDistinct, updateBasicInfo } from '../../api/profile';
import type { Id } from '../../api/types';
import { useGo } from '../../shell/navigation';
import { useAppSelector } from '../../shell/store';
import { isAccepted, useLoadState } from '../../common/loadState';
import { showNotice } from '../../common/notice';
import { setSpText } from '../../common/scaling';
import { type AreaOption, buildAreaOptions } from './areaOptions';
import { ProfileHeader } from './ProfileHeader';
import { ProfileRow, profileRowStyles } from './ProfileRow';
import {
  type EditedProfile,
  GRADE_OPTIONS,
  SEX_OPTIONS,
  canSaveProfile,
  profileOf,
} from './profileOptions';
import { WheelPickerRow } from './WheelPickerRow';
import { COLOR } from '../../common/colors';

/** The province and city choices, with the loading and error state of their load. */
function useAreaOptions() {
  const [areaOptions, setAreaOptions] = useState<AreaOption[]>([]);
  const { loading, error, load } = useLoadState();
  useEffect(() => {
    void load(
      'queryDistinct',
      () => queryDistinct({}),
      (reply) => isAccepted(reply) && Boolean(reply.data.data),
    ).then((reply) => {
      const data = reply?.data.data;
      if (data) setAreaOptions(buildAreaOptions(data.provinces, data.citys));
    });
  }, [load]);
  return { areaOptions, loading, error };
}

export function ProfileScreen() {
  const go = useGo();
  const userInfo = useAppSelector((state) => state.reducers.userInfo);
  const [profile, setProfile] = useState<EditedProfile>(() => profileOf(userInfo));
  const { areaOptions } = useAreaOptions();
  const change = (fields: Partial<EditedProfile>) => setProfile((old) => ({ ...old, ...fields }));

  const save = () => {
    if (!canSaveProfile(profile)) return;
    updateBasicInfo({ ...profile, provinceCode: profile.provinceId, cityCode: profile.cityId })
      .then(({ status, data: body }) => {
        if (status !== 200 || !body.success) return;
        showNotice('更新成功', { duration: 300 });
        go('personal');
      })
      .catch((error: unknown) => logRequestFailure('updateBasicInfo', error));
  };

  return (
    // Taps that no control handles dismiss the keyboard.
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <ProfileHeader add={save} goBack={() => go('personal')} disabled={!canSaveProfile(profile)} />
      <ProfileRow label="昵称">
        <TextInput
          style={[profileRowStyles.valueText, styles.input]}
          value={profile.nickName ?? ''}
          placeholder="请输入昵称"
          placeholderTextColor={COLOR.placeholder}
          maxLength={NICK_NAME_MAX_LENGTH}
          accessibilityLabel="昵称"
          onChangeText={(nickName) => change({ nickName })}
        />
      </ProfileRow>
      <WheelPickerRow
        label="性别"
        options={SEX_OPTIONS}
        depth={1}
        value={[profile.sex]}
        onConfirm={([sex]) => change({ sex: Number(sex) })}
      />
      <WheelPickerRow
        label="年级"
        options={GRADE_OPTIONS}
        depth={1}
        value={[profile.grade]}
        onConfirm={([grade]) => change({ grade: Number(grade) })}
      />
      <WheelPickerRow
        label="所在地"
        options={areaOptions}
        depth={2}
        value={[profile.provinceId, profile.cityId]}
        onConfirm={([provinceId, cityId]: (Id | undefined)[]) => change({ provinceId, cityId })}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLOR.page },
  content: { flexGrow: 1 },
  input: { alignSelf: 'stretch', fontSize: setSpText(16) },
});
