/*
 * Edits a local copy of the stored user info and sends it to the server on save. The rows change
 * the copy through `change`; `save` posts it and returns to the personal screen once the update is
 * done. The area choices are loaded on mount, and the rows sit inside a `LoadView` that follows
 * that load. Nothing here writes to the store.
 */
import { useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, TextInput } from 'react-native';

import { NICK_NAME_MAX_LENGTH } from '@brinlo/contract/limits';
import { queryDistinct, updateBasicInfo } from '../../api/profile';
import type { Id } from '../../api/types';
import { useGo } from '../../shell/navigation';
import { useAppSelector } from '../../shell/store';
import { isAccepted, useLoadState } from '../../common/loadState';
import { LoadView } from '../../common/LoadView';
import { showNotice } from '../../common/notice';
import { setSpText } from '../../common/scaling';
import { useOperation, type OperationRules } from '../../common/useOperation';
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

const UPDATE_PROFILE: OperationRules<unknown> = {
  name: 'updateBasicInfo',
  refused: '保存失败',
  accepted: isAccepted,
};

/** The province and city choices, with the state of their load. */
function useAreaOptions() {
  const [areaOptions, setAreaOptions] = useState<AreaOption[]>([]);
  // `load` is split off so that the rest can be handed to `LoadView` as its state.
  const { load, ...state } = useLoadState();
  const loadAreas = useCallback(() => {
    void load(
      'queryDistinct',
      () => queryDistinct({}),
      (reply) => isAccepted(reply) && Boolean(reply.data.data),
    ).then((reply) => {
      const data = reply?.data.data;
      // `load` can resolve without a reply, in which case the earlier options are kept.
      if (data) setAreaOptions(buildAreaOptions(data.provinces, data.citys));
    });
  }, [load]);
  // `loadAreas` returns nothing, so it can serve as the effect itself. It changes only with
  // `load`; were that new on every render, the areas would be fetched again each time.
  useEffect(loadAreas, [loadAreas]);
  return { areaOptions, state, loadAreas };
}

export function ProfileScreen() {
  const go = useGo();
  const userInfo = useAppSelector((state) => state.reducers.userInfo);
  // The initialiser runs on the first render only, so a later change of `userInfo` in the store
  // does not overwrite what is being typed.
  const [profile, setProfile] = useState<EditedProfile>(() => profileOf(userInfo));
  const { areaOptions, state, loadAreas } = useAreaOptions();
  const update = useOperation(UPDATE_PROFILE);
  // Merging into the latest state keeps the other fields, even when two changes arrive before a
  // redraw.
  const change = (fields: Partial<EditedProfile>) => setProfile((old) => ({ ...old, ...fields }));

  const save = async () => {
    // The same check disables the button in the header; here it also holds for any other call.
    if (!canSaveProfile(profile)) return;
    // The named fields come after the spread and so win over it. The area ids go out twice, under
    // their own names and again as `provinceCode` and `cityCode`, and the user id is taken from
    // `sessionToken`.
    const request = () =>
      updateBasicInfo({
        ...profile,
        userId: userInfo.sessionToken,
        provinceCode: profile.provinceId,
        cityCode: profile.cityId,
      });
    // Unless the update is done, the form stays open with the edits intact.
    if ((await update(request)) !== 'done') return;
    // The one notice that stays only briefly: the personal screen shows the change at once.
    showNotice('更新成功', { duration: 300 });
    go('personal');
  };

  // The header lies outside `LoadView`, so going back does not depend on the areas. The pickers
  // deal in arrays with one entry per wheel: sex and grade have one, converted to a number, while
  // the place has two and replaces province and city together, so no city is left over from
  // another province.
  return (
    // Taps that no control handles dismiss the keyboard.
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <ProfileHeader
        add={() => void save()}
        goBack={() => go('personal')}
        disabled={!canSaveProfile(profile)}
      />
      <LoadView state={state} onRetry={loadAreas}>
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
      </LoadView>
    </ScrollView>
  );
}

/**
 * `flexGrow` lets short content fill the screen while longer content can still scroll.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLOR.page },
  content: { flexGrow: 1 },
  input: { alignSelf: 'stretch', fontSize: setSpText(16) },
});
