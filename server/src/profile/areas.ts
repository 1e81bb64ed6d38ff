/*
 * Answers questions about the built-in table of provinces and cities: the flat lists a client
 * chooses from, and lookups by id that give undefined for an unknown one.
 */
import type { AreaLists } from '@brinlo/contract/child';
import { AREAS } from './areaData.ts';
import type { AreaCity, AreaProvince } from './areaData.ts';

const provincesById = new Map<number, AreaProvince>(AREAS.map((p) => [p.areaId, p]));

export function areaLists(): AreaLists {
  return {
    provinces: AREAS.map(({ areaId, areaName }) => ({ areaId, areaName })),
    citys: AREAS.flatMap((province) =>
      province.cities.map(({ areaId, areaName }) => ({
        areaId,
        areaName,
        provinceCode: province.areaId,
      })),
    ),
  };
}

export function findProvince(provinceId: number): AreaProvince | undefined {
  return provincesById.get(provinceId);
}

/**
 * The search stays inside the given province, so a real city paired with the wrong province is not
 * found.
 */
export function findCity(provinceId: number, cityId: number): AreaCity | undefined {
  return findProvince(provinceId)?.cities.find((city) => city.areaId === cityId);
}
