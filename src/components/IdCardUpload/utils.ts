/** The two faces of an identity card, as the events name them. */
export type Face = 'obverse' | 'reverse'

export const FACES: readonly { name: Face; label: string }[] = [
  { name: 'obverse', label: '身份证正面' },
  { name: 'reverse', label: '身份证反面' },
]

export const CHOOSE_FAILED_TOAST = '选择图片失败，请重试'
