import type { AreaList } from 'vant'

/** The names of a confirmed choice, in column order (province, city, district); gaps dropped. */
export function namesOf(selectedOptions: readonly ({ text?: unknown } | undefined)[]): string[] {
  return selectedOptions.flatMap((o) => (o && typeof o.text === 'string' && o.text ? [o.text] : []))
}

/**
 * The district code whose names run together give `region`, so the wheel opens on the stored
 * choice; "" when none does (the wheel then opens on its first entries).
 */
export function codeOfRegion(region: string, areaList: AreaList): string {
  if (!region) return ''
  for (const [code, county] of Object.entries(areaList.county_list)) {
    // most districts are ruled out by their own name, without building three thousand texts
    if (!region.endsWith(county)) continue
    const province = areaList.province_list[`${code.slice(0, 2)}0000`] ?? ''
    const city = areaList.city_list[`${code.slice(0, 4)}00`] ?? ''
    if (province + city + county === region) return code
  }
  return ''
}
