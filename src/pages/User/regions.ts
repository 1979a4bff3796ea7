// The city picker's regions: the whole country's provinces, cities and districts, read only when the picker
// first opens (its table is about 160 kB and no other screen needs it).

export interface Region {
  name: string;
  cities: { name: string; districts: string[] }[];
}

export interface AreaList {
  province_list: Record<string, string>;
  city_list: Record<string, string>;
  county_list: Record<string, string>;
}

/**
 * Province → city → districts by the six-digit codes: two digits name the province, four the city. Codes
 * are taken in ascending order, so the columns read as the table does.
 */
export function regionsOf(list: AreaList): Region[] {
  const sorted = (m: Record<string, string>) => Object.keys(m).sort();
  const provinces = new Map<string, Region>();
  for (const code of sorted(list.province_list))
    provinces.set(code.slice(0, 2), { name: list.province_list[code]!, cities: [] });
  const cities = new Map<string, Region['cities'][number]>();
  for (const code of sorted(list.city_list)) {
    const city = { name: list.city_list[code]!, districts: [] as string[] };
    const province = provinces.get(code.slice(0, 2));
    if (!province) continue;
    province.cities.push(city);
    cities.set(code.slice(0, 4), city);
  }
  for (const code of sorted(list.county_list))
    cities.get(code.slice(0, 4))?.districts.push(list.county_list[code]!);
  return [...provinces.values()];
}

let loading: Promise<readonly Region[]> | undefined;

/** Loaded once per run; a failed load is tried again at the next opening. */
export function loadRegions(): Promise<readonly Region[]> {
  loading ??= import('@vant/area-data').then(
    (m) => regionsOf(m.areaList),
    (e: unknown) => {
      loading = undefined;
      throw e;
    },
  );
  return loading;
}

export interface CityChoice {
  province?: string;
  city?: string;
  district?: string;
}

/** The field's text: the city followed by the district, or "保密" for a dismissal or an incomplete choice. */
export function cityText(choice: CityChoice | undefined): string {
  if (!choice?.city || !choice.district) return '保密';
  return choice.city + choice.district;
}
