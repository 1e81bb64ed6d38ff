/*
 * Reads and updates a child's profile. An update is checked in full before the single write at its
 * end, so refused input changes nothing. Areas are stored as ids, and their names are looked up on
 * each read.
 */
import type { BasicInfo, Id, ProfileRequest } from '@brinlo/contract/child';
import { NICK_NAME_MAX_LENGTH } from '@brinlo/contract/limits';
import type { Db } from '../db/connection.ts';
import { findCity, findProvince } from './areas.ts';
import { invalid, notFound } from '../common/errors.ts';
import { childrenRepository } from '../families/childrenRepository.ts';

export type ProfileInput = Omit<ProfileRequest, 'userId'>;

/**
 * Ids may come as numbers or text: '12' gives 12, while 'abc' and 12.5 give NaN, which matches no
 * area and is unequal even to itself.
 */
function areaNumber(id: Id): number {
  const n = typeof id === 'number' ? id : Number(id);
  return Number.isInteger(n) ? n : NaN;
}

export function profileService(db: Db) {
  const children = childrenRepository(db);

  return {
    /** `userId` echoes the caller's token: the app lays this record over its stored user. */
    async basicInfo(childId: string, userId: Id): Promise<BasicInfo> {
      const child = await children.byId(childId);
      if (!child) throw notFound('用户不存在');
      const info: BasicInfo = { userId, nickName: child.nick_name };
      // Unset values are left out of the record instead of being sent as null.
      if (child.sex !== null) info.sex = child.sex;
      if (child.grade !== null) info.grade = child.grade;
      if (child.province_id !== null && child.city_id !== null) {
        info.provinceId = child.province_id;
        info.cityId = child.city_id;
        // A stored id that is no longer in the area table gives an empty name, not an error.
        info.provinceName = findProvince(child.province_id)?.areaName ?? '';
        info.cityName = findCity(child.province_id, child.city_id)?.areaName ?? '';
      }
      return info;
    },

    async update(childId: string, input: ProfileInput): Promise<void> {
      const nickName = input.nickName.trim();
      if (nickName === '') throw invalid('昵称不能为空');
      // Spreading counts code points: one emoji is 1 here, though its string length may be 2.
      if ([...nickName].length > NICK_NAME_MAX_LENGTH)
        throw invalid(`昵称不能超过${NICK_NAME_MAX_LENGTH}个字`);
      const provinceId = areaNumber(input.provinceId);
      const cityId = areaNumber(input.cityId);
      // The repeated codes are optional, but when present they must agree as numbers, so '12'
      // matches 12.
      const repeatsDiffer =
        (input.provinceCode !== undefined && areaNumber(input.provinceCode) !== provinceId) ||
        (input.cityCode !== undefined && areaNumber(input.cityCode) !== cityId);
      if (repeatsDiffer) throw invalid('所在地信息不一致');
      // The province is checked first, so that a city error means the province itself was valid.
      if (!findProvince(provinceId)) throw invalid('请选择正确的省份');
      if (!findCity(provinceId, cityId)) throw invalid('请选择这个省份里的城市');
      await children.updateProfile(childId, {
        nickName,
        sex: input.sex,
        grade: input.grade,
        provinceId,
        cityId,
      });
    },
  };
}
