/*
 * Checks two pure functions of the personal screen against tables of cases: joining flat province
 * and city lists into a two-level option tree, and deciding whether an edited profile may be
 * saved. A row holds a title, the input and the expected outcome, and one shared body per table
 * makes the call, so a new case needs just a new row. Nothing is rendered and no server is
 * involved.
 */
import type { AreaRecord } from '../../../api/types';
import { buildAreaOptions } from '../areaOptions';
import { canSaveProfile, type EditedProfile } from '../profileOptions';

const ZJ = { areaId: 330000, areaName: '浙江省' };
const BJ = { areaId: 110000, areaName: '北京市' };
const TW = { areaId: 710000, areaName: '台湾省' };
const HZ = { areaId: 330100, areaName: '杭州市', provinceCode: 330000 };
const NB = { areaId: 330200, areaName: '宁波市', provinceCode: 330000 };
const BJC = { areaId: 110100, areaName: '北京城区', provinceCode: 110000 };

describe('buildAreaOptions', () => {
  // Derives the expected child from the record that goes in, so a row can name the city itself;
  // the province code is dropped because an option carries just label and value.
  const city = ({ areaId, areaName }: AreaRecord) => ({ label: areaName, value: areaId });

  it.each<[string, AreaRecord[], AreaRecord[], ReturnType<typeof buildAreaOptions>]>([
    [
      'keeps the reply order of provinces and cities',
      [ZJ, BJ],
      [NB, BJC, HZ],
      [
        { label: '浙江省', value: 330000, children: [city(NB), city(HZ)] },
        { label: '北京市', value: 110000, children: [city(BJC)] },
      ],
    ],
    [
      'matches the province code by value and type',
      [ZJ],
      [{ ...HZ, provinceCode: '330000' }, NB],
      [{ label: '浙江省', value: 330000, children: [city(NB)] }],
    ],
    [
      'gives a province without cities no children',
      [TW],
      [HZ],
      [{ label: '台湾省', value: 710000, children: [] }],
    ],
    [
      'offers an orphan city nowhere',
      [BJ],
      [HZ, BJC],
      [{ label: '北京市', value: 110000, children: [city(BJC)] }],
    ],
    ['gives nothing without provinces', [], [HZ], []],
  ])('%s', (_, provinces, citys, options) => {
    expect(buildAreaOptions(provinces, citys)).toEqual(options);
  });
});

describe('canSaveProfile', () => {
  const FULL: EditedProfile = {
    nickName: '小明',
    sex: 1,
    grade: 3,
    provinceId: 330000,
    cityId: 330100,
  };

  it.each<[string, Partial<EditedProfile>, boolean]>([
    ['allows a full profile', {}, true],
    ['counts a nickname of spaces as present', { nickName: '  ' }, true],
    ['counts 0 as present', { provinceId: 0, cityId: 0, sex: 0, grade: 0 }, true],
    ['blocks an empty nickname', { nickName: '' }, false],
    ['blocks a missing nickname', { nickName: undefined }, false],
    ['blocks a missing sex', { sex: undefined }, false],
    ['blocks a missing grade', { grade: undefined }, false],
    ['blocks a missing province', { provinceId: undefined }, false],
    ['blocks an empty city id', { cityId: '' }, false],
  ])('%s', (_, change, enabled) => {
    // The spread copies keys whose value is undefined too, so { sex: undefined } really replaces
    // the 1 of FULL, while {} leaves the full profile as it is.
    expect(canSaveProfile({ ...FULL, ...change } as EditedProfile)).toBe(enabled);
  });
});
