import type { AreaList } from 'vant'

/** One entry of a region wheel's column: a province, city or district by its code. */
export type RegionOption = { text: string; value: string; children?: RegionOption[] }

/** The names of a confirmed choice, in column order (province, city, district); gaps dropped. */
export function namesOf(selectedOptions: readonly ({ text?: unknown } | undefined)[]): string[] {
  return selectedOptions.flatMap((o) => (o && typeof o.text === 'string' && o.text ? [o.text] : []))
}

const entries = (names: unknown): [string, string][] =>
  names && typeof names === 'object' ? Object.entries(names).filter((e): e is [string, string] => typeof e[1] === 'string') : []

/**
 * The wheel's columns as Vant's cascading picker takes them, built as Vant's own area wheel builds
 * them: the provinces in code order, each with its cities, each with its districts, matched by the
 * leading digits of their codes; a province or city without any gets an empty column.
 */
export function regionColumns(areaList: Partial<AreaList>): RegionOption[] {
  const provinces = new Map<string, RegionOption & { children: RegionOption[] }>()
  const cities = new Map<string, RegionOption & { children: RegionOption[] }>()
  for (const [code, text] of entries(areaList.province_list)) provinces.set(code.slice(0, 2), { text, value: code, children: [] })
  for (const [code, text] of entries(areaList.city_list)) {
    const city = { text, value: code, children: [] }
    cities.set(code.slice(0, 4), city)
    provinces.get(code.slice(0, 2))?.children.push(city)
  }
  for (const [code, text] of entries(areaList.county_list)) cities.get(code.slice(0, 4))?.children.push({ text, value: code })
  return [...provinces.values()]
}

/**
 * The codes of the province, city and district whose names run together give `region`, so the
 * wheel opens on the stored choice; none when no district does (the wheel then opens on its first
 * entries). Each column is searched only under the names that begin the region.
 */
export function regionCodes(region: string, columns: readonly RegionOption[]): string[] {
  if (!region) return []
  for (const province of columns) {
    if (!region.startsWith(province.text)) continue
    for (const city of province.children ?? []) {
      const names = province.text + city.text
      if (!region.startsWith(names)) continue
      const district = city.children?.find((d) => names + d.text === region)
      if (district) return [province.value, city.value, district.value]
    }
  }
  return []
}
