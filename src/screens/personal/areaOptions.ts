import type { AreaRecord, Id } from '../../api/types';

/** A choice of the cascaded location picker: a province with its cities. */
export interface AreaOption {
  label: string;
  value: Id;
  children: { label: string; value: Id }[];
}

/** Cities join their province by exact equality, so 330000 and "330000" do not match. */
export function buildAreaOptions(provinces: AreaRecord[], citys: AreaRecord[]): AreaOption[] {
  return provinces.map((province) => ({
    label: province.areaName,
    value: province.areaId,
    children: citys
      .filter((city) => city.provinceCode === province.areaId)
      .map((city) => ({ label: city.areaName, value: city.areaId })),
  }));
}
