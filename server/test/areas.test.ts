/*
 * Guards the built-in table of provinces and cities against slips in its data. General rules on
 * codes, order and names run over every entry, while a list of known places and a few city counts
 * catch entries that are well formed but wrong or absent. The tests only read the table, so they
 * can run in any order.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { AREAS } from '../src/profile/areaData.ts';

/**
 * Cities of all provinces in one flat list, for the rules that apply across provinces.
 */
const allCities = AREAS.flatMap((province) => province.cities);

describe('AREAS', () => {
  it('lists the 34 provincial-level divisions in code order, each with its cities', () => {
    assert.equal(AREAS.length, 34);
    const codes = AREAS.map((province) => province.areaId);
    // The sort works on a copy, since sorting codes itself would make the comparison pass whatever
    // the order.
    assert.deepEqual(
      codes,
      [...codes].sort((a, b) => a - b),
    );
    for (const province of AREAS) {
      // A province's code ends in four zeros, as in 330000.
      assert.match(String(province.areaId), /^[1-8]\d0000$/, province.areaName);
      assert.ok(province.cities.length > 0, `${province.areaName} has no cities`);
    }
  });

  it('gives every division a unique six-digit code', () => {
    // Provinces and cities share one pool, so a city may not reuse a province's code either.
    const codes = [...AREAS, ...allCities].map((area) => area.areaId);
    assert.equal(new Set(codes).size, codes.length);
    for (const code of codes) assert.ok(Number.isInteger(code) && code >= 110000 && code <= 829999);
  });

  it("starts each city's code with its province's two digits, in code order", () => {
    for (const province of AREAS) {
      // For 330000 the prefix is "33", so 330100 fits and 440300 would fail.
      const prefix = String(province.areaId).slice(0, 2);
      const codes = province.cities.map((city) => city.areaId);
      for (const code of codes) assert.equal(String(code).slice(0, 2), prefix, String(code));
      assert.deepEqual(
        codes,
        [...codes].sort((a, b) => a - b),
        province.areaName,
      );
    }
  });

  it('names every division with plain, non-empty Chinese text, unique within its province', () => {
    for (const area of [...AREAS, ...allCities]) {
      // Anchored at both ends, so one space, digit or Latin letter fails the name.
      assert.match(area.areaName, /^\p{Script=Han}+$/u, String(area.areaId));
    }
    for (const province of AREAS) {
      // Checked per province, so the same name in two provinces is allowed.
      const names = province.cities.map((city) => city.areaName);
      assert.equal(new Set(names).size, names.length, province.areaName);
    }
  });

  const knownEntries: readonly [
    provinceId: number,
    province: string,
    cityId: number,
    city: string,
  ][] = [
    [110000, '北京市', 110108, '海淀区'],
    [310000, '上海市', 310115, '浦东新区'],
    [330000, '浙江省', 330100, '杭州市'],
    [330000, '浙江省', 330200, '宁波市'],
    [440000, '广东省', 440300, '深圳市'],
    [420000, '湖北省', 429004, '仙桃市'],
    [500000, '重庆市', 500103, '渝中区'],
    [510000, '四川省', 513400, '凉山彝族自治州'],
    [650000, '新疆维吾尔自治区', 654000, '伊犁哈萨克自治州'],
    [150000, '内蒙古自治区', 152900, '阿拉善盟'],
    [710000, '台湾省', 710100, '台北市'],
    [810000, '香港特别行政区', 810100, '中西区'],
    [820000, '澳门特别行政区', 820100, '花地玛堂区'],
  ];
  // One test per entry, so a failure names the place.
  for (const [provinceId, provinceName, cityId, cityName] of knownEntries) {
    it(`holds ${provinceName} ${cityName}`, () => {
      const province = AREAS.find((candidate) => candidate.areaId === provinceId);
      // A missing province yields undefined and fails here, before its cities are read.
      assert.equal(province?.areaName, provinceName);
      // Compares the whole record, so an extra field fails too.
      assert.deepEqual(
        province.cities.find((city) => city.areaId === cityId),
        { areaId: cityId, areaName: cityName },
      );
    });
  }

  it('counts the prefecture-level divisions of a few provinces', () => {
    // An unknown province name gives undefined, which fails the comparison instead of being
    // skipped.
    const cityCount = (name: string) =>
      AREAS.find((province) => province.areaName === name)?.cities.length;
    assert.deepEqual(
      ['浙江省', '广东省', '山东省', '江苏省', '四川省', '西藏自治区'].map(cityCount),
      [11, 21, 16, 13, 21, 7],
    );
  });
});
