import { isMobileNumber } from '~/common/validators'
import { isRecord, recordsOf, textOf, type Loose } from '@/features/shop/records'

export const UPLOAD_PATH = '/app/tencentoss/upload'
export const MAX_BANNERS = 5
export const INTRO_MAX_LENGTH = 300
/** How long the groups below the first screen wait for the first replies at most. */
export const LOWER_GROUPS_LATEST_MS = 1000
export { BUSINESS_RANGE } from './first'

/** The form of the profile screen; images are the addresses their uploads returned. */
export interface ProfileForm {
  shopName: string
  phone: string
  region: string
  address: string
  companyName: string
  socialCreditCode: string
  /** null until chosen or loaded */
  hasPhysicalStore: boolean | null
  /** ids as the options carry them */
  businessScope: unknown[]
  businessLicense: string
  certificates: string[]
  /** what each tile shows: the stored address or the local file just chosen */
  obverseUrl: string
  reverseUrl: string
  /** what is saved for each face */
  obverseServerUrl: string
  reverseServerUrl: string
  banner: string[]
  shopIntroduction: string
}

export interface ScopeOption {
  id: unknown
  value: string
}

export function emptyForm(): ProfileForm {
  return {
    shopName: '', phone: '', region: '', address: '', companyName: '', socialCreditCode: '', hasPhysicalStore: null,
    businessScope: [], businessLicense: '', certificates: [], obverseUrl: '', reverseUrl: '', obverseServerUrl: '',
    reverseServerUrl: '', banner: [], shopIntroduction: '',
  }
}

export const optionsOf = (data: unknown): ScopeOption[] => recordsOf(data).map((o) => ({ id: o.id, value: textOf(o.value) }))

const isOne = (value: unknown): boolean => value === 1 || value === '1'
const present = (value: unknown): boolean => value !== undefined && value !== null && value !== ''
const texts = (list: unknown[]): string[] => list.map(textOf).filter(Boolean)

function certificatesOf(p: Loose): string[] {
  if (present(p.qualificationCertificate)) return texts([p.qualificationCertificate])
  if (present(p.certificate)) return texts([p.certificate])
  if (Array.isArray(p.certificates) && p.certificates.length) return texts(p.certificates)
  return []
}

function bannersOf(p: Loose): string[] {
  if (Array.isArray(p.banner)) return texts(p.banner)
  if (Array.isArray(p.banners)) return texts(p.banners)
  if (typeof p.banner === 'string' && p.banner) return p.banner.split(',').filter(Boolean)
  return []
}

/** The stored profile over the form; a reply without a profile record changes nothing. */
export function mapProfile(form: ProfileForm, data: unknown): ProfileForm {
  if (!isRecord(data)) return form
  const next: ProfileForm = {
    ...form,
    shopName: textOf(data.consortiaName),
    companyName: textOf(data.companyName),
    phone: textOf(data.phone),
    socialCreditCode: textOf(data.businessLicenseNum),
    address: textOf(data.address),
    shopIntroduction: textOf(data.consortiaContent),
    region: textOf(data.area),
    businessLicense: textOf(data.businessLicense),
    certificates: certificatesOf(data),
    banner: bannersOf(data),
  }
  if ('hasPhysicalStore' in data) next.hasPhysicalStore = isOne(data.hasPhysicalStore)
  else if ('store' in data) next.hasPhysicalStore = isOne(data.store)
  if (present(data.identityFront)) next.obverseUrl = next.obverseServerUrl = textOf(data.identityFront)
  if (present(data.identityBack)) next.reverseUrl = next.reverseServerUrl = textOf(data.identityBack)
  if (Array.isArray(data.sysDictEntityList)) {
    next.businessScope = recordsOf(data.sysDictEntityList).filter((e) => isOne(e.isSelected)).map((e) => e.id)
  }
  return next
}

/** The text of a region change: names of `data` run together, else `name`, else a plain value. */
export function regionOf(choice: unknown): string {
  if (isRecord(choice)) return Array.isArray(choice.data) ? choice.data.map(textOf).join('') : textOf(choice.name)
  return textOf(choice)
}

/**
 * The form once another profile comes (`theirs`) for the one shown from the last reply (`shown`),
 * which the shop has changed meanwhile (`mine`): a field the shop changed keeps the change, every
 * other field takes the new profile.
 */
export function mergeProfile(shown: ProfileForm, mine: ProfileForm, theirs: ProfileForm): ProfileForm {
  const merged: Record<string, unknown> = { ...theirs }
  for (const key of Object.keys(theirs) as (keyof ProfileForm)[]) {
    if (JSON.stringify(mine[key]) !== JSON.stringify(shown[key])) merged[key] = mine[key]
  }
  return merged as unknown as ProfileForm
}

/** Toggling an option: removed when present, appended when absent. */
export function toggleScope(scope: readonly unknown[], id: unknown): unknown[] {
  return scope.includes(id) ? scope.filter((s) => s !== id) : [...scope, id]
}

/** How many more banners may be chosen. */
export const bannerRoom = (banners: readonly string[]): number => Math.max(0, MAX_BANNERS - banners.length)

/** The checks of "保存", in order: the first failure's toast, or null. */
export function profileProblem(f: ProfileForm): string | null {
  const checks: [boolean, string][] = [
    [f.shopName === '', '请输入商家名称'],
    [f.phone === '', '请输入手机号'],
    [!isMobileNumber(f.phone), '请输入正确的手机号'],
    [f.region === '', '请选择所在地区'],
    [f.address === '', '请输入详细地址'],
    [f.companyName === '', '请输入公司全称'],
    [f.socialCreditCode === '', '请输入统一社会信用代码'],
    [f.hasPhysicalStore === null, '请选择有无实体店'],
    [f.businessScope.length === 0, '请至少选择一项营业执照范围'],
    [f.businessLicense === '', '请上传营业执照'],
    [f.obverseServerUrl === '' || f.reverseServerUrl === '', '请上传身份证正反面'],
    [f.certificates.length === 0, '请上传资质证书'],
  ]
  return checks.find(([fails]) => fails)?.[1] ?? null
}

/** The body of "保存". */
export function profileBody(f: ProfileForm, options: readonly ScopeOption[]): Record<string, unknown> {
  const store = f.hasPhysicalStore ? 1 : 0
  return {
    consortiaName: f.shopName,
    phone: f.phone,
    address: f.address,
    area: f.region,
    companyName: f.companyName,
    businessLicenseNum: f.socialCreditCode,
    hasPhysicalStore: store,
    store,
    consortiaContent: f.shopIntroduction,
    businessLicense: f.businessLicense,
    identityFront: f.obverseServerUrl,
    identityBack: f.reverseServerUrl,
    qualificationCertificate: f.certificates[0] ?? null,
    banner: f.banner.join(','),
    businessScope: f.businessScope.map(textOf).join(','),
    sysDictEntityList: options.map((o) => ({ id: o.id, value: o.value, isSelected: f.businessScope.includes(o.id) ? 1 : 2 })),
  }
}

/** The address an upload answered: `imgUrl` of its data, or of a `data` nested in it. */
export function uploadedUrl(data: unknown): string {
  if (!isRecord(data)) return ''
  return textOf(data.imgUrl) || (isRecord(data.data) ? textOf(data.data.imgUrl) : '')
}

/** The address a licence or certificate upload answered: `imgUrl` of its data only. */
export const imgUrlOf = (data: unknown): string => (isRecord(data) ? textOf(data.imgUrl) : '')
