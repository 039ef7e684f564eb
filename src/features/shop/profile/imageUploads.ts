// The image flows of the profile screen: choose on the phone, then upload at once. Each resolves
// to what the screen keeps; none rejects.
import { upload } from '@/api/request'
import { CHOOSE_FAILED_TOAST } from '@/components/IdCardUpload'
import { media } from '@/platform/media'
import { hideLoading, showLoading, showToast } from '@/platform/ui'
import { imgUrlOf, UPLOAD_PATH, uploadedUrl } from './profile'

export const UPLOAD_FAILED = '上传失败，请重试'

/** Paths of up to `count` chosen images; none after a cancel or a failure (which is told). */
async function choose(count: number): Promise<string[]> {
  const outcome = await media.chooseImages({ count })
  if (outcome.kind === 'failed') showToast(CHOOSE_FAILED_TOAST)
  return outcome.kind === 'chosen' ? outcome.images.slice(0, count).map((i) => i.path) : []
}

/**
 * One image for a tile (licence, certificate) under the client's own indicator. The new address,
 * or null when nothing changes: cancelled, failed (the client has told why), or no address.
 */
export async function chooseAndUploadOne(): Promise<string | null> {
  const [path] = await choose(1)
  if (!path) return null
  const data = await upload(UPLOAD_PATH, { filePath: path, loadingText: '上传中...' }).catch(() => undefined)
  if (data === undefined) return null
  const url = imgUrlOf(data)
  if (!url) {
    showToast('上传失败，获取图片地址失败')
    return null
  }
  showToast('上传成功', { icon: 'success' })
  return url
}

/** An identity card face: the address, "" when the reply has none, or null when the upload failed. */
export async function uploadFace(path: string): Promise<string | null> {
  showLoading('上传中...')
  try {
    const data = await upload(UPLOAD_PATH, { filePath: path, loading: false })
    return uploadedUrl(data)
  } catch {
    showToast(UPLOAD_FAILED)
    return null
  } finally {
    hideLoading()
  }
}

/**
 * Up to `room` banners, uploaded one after another in the order chosen; `add` gets each address as
 * it arrives. A failure stops there: what was added stays, the rest is not sent.
 */
export async function chooseAndUploadBanners(room: number, add: (url: string) => void): Promise<void> {
  const paths = await choose(room)
  if (!paths.length) return
  showLoading('上传中...')
  try {
    for (const path of paths) {
      const url = imgUrlOf(await upload(UPLOAD_PATH, { filePath: path, loading: false }))
      if (url) add(url)
    }
    showToast('上传成功', { icon: 'success' })
  } catch {
    showToast(UPLOAD_FAILED)
  } finally {
    hideLoading()
  }
}
