// Device services for images: choosing (album or camera) with compression on the phone, and the
// clipboard, saving and sharing.
// Each resolves to an outcome the page can show; none rejects.

export type ImageSource = 'album' | 'camera'

export interface ChooseImagesOptions {
  /** most images to return; extra picks are dropped */
  count?: number
  sources?: ImageSource[]
}

/** A chosen image: `path` is a local object address the request client's `upload` takes as `filePath`. */
export interface ChosenImage {
  path: string
  size: number
  type: string
}

export type ChooseOutcome =
  | { kind: 'chosen'; images: ChosenImage[] }
  | { kind: 'cancelled' }
  | { kind: 'failed'; message: string }

/** Longest side and quality of a compressed photo: sharp on a phone screen, well under 1 MB. */
export const COMPRESSION = { maxSide: 1600, quality: 0.8 } as const
export const CHOOSE_FAILED = '选择图片失败'

/** The seam page tests replace: `vi.spyOn(media, 'chooseImages')`. */
export const media = {
  async chooseImages({ count = 1, sources = ['album', 'camera'] }: ChooseImagesOptions = {}): Promise<ChooseOutcome> {
    let files: File[]
    try {
      files = await pickFiles(count, sources)
    } catch {
      return { kind: 'failed', message: CHOOSE_FAILED }
    }
    if (files.length === 0) return { kind: 'cancelled' }
    try {
      const images = await Promise.all(files.slice(0, count).map(compress))
      return { kind: 'chosen', images }
    } catch {
      return { kind: 'failed', message: CHOOSE_FAILED }
    }
  },
}

export const chooseImages = (options?: ChooseImagesOptions): Promise<ChooseOutcome> => media.chooseImages(options)

/** An image to save or share: its address (same origin, or one that allows reading) and a file name. */
export interface ImageFile {
  url: string
  fileName: string
}

export interface ShareContent {
  title: string
  text: string
  image: ImageFile
}

/**
 * - shared: the system share sheet took it;
 * - copied: there is no share service, so the text went to the clipboard for the user to paste;
 * - failed: neither worked, or the user closed the sheet.
 */
export type ShareOutcome = 'shared' | 'copied' | 'failed'

/** The seam page tests replace for the clipboard, saving and sharing: `vi.spyOn(share, 'copyText')`. */
export const share = {
  /** Puts `text` on the clipboard; false when the browser refuses. */
  async copyText(text: string): Promise<boolean> {
    try {
      if (navigator.clipboard?.writeText) {
        await navigator.clipboard.writeText(text)
        return true
      }
    } catch {
      // an insecure page or a denied permission: try the old way below
    }
    return copyWithSelection(text)
  },

  /**
   * Saves an image on the phone: through the share sheet with the file where the phone offers it
   * (its "save image" puts it in the album), otherwise as a download.
   */
  async saveImage(image: ImageFile): Promise<boolean> {
    try {
      const file = await fetchFile(image)
      if (canShareFiles(file)) {
        await navigator.share({ files: [file] })
        return true
      }
      downloadFile(file)
      return true
    } catch {
      return false
    }
  },

  /** Shares text and image through the system share sheet; without one, copies the text. */
  async shareContent({ title, text, image }: ShareContent): Promise<ShareOutcome> {
    if (typeof navigator.share !== 'function') return (await share.copyText(text)) ? 'copied' : 'failed'
    try {
      const file = await fetchFile(image).catch(() => null)
      await navigator.share(file && canShareFiles(file) ? { title, text, files: [file] } : { title, text })
      return 'shared'
    } catch {
      return 'failed'
    }
  },
}

async function fetchFile({ url, fileName }: ImageFile): Promise<File> {
  const reply = await fetch(url)
  if (!reply.ok) throw new Error(`image answered ${reply.status}`)
  const blob = await reply.blob()
  return new File([blob], fileName, { type: blob.type || 'image/png' })
}

function canShareFiles(file: File): boolean {
  return typeof navigator.share === 'function' && typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })
}

function downloadFile(file: File): void {
  const href = URL.createObjectURL(file)
  const link = document.createElement('a')
  link.href = href
  link.download = file.name
  link.style.display = 'none'
  document.body.appendChild(link)
  link.click()
  link.remove()
  // the download has its own copy once it started
  window.setTimeout(() => URL.revokeObjectURL(href), 10_000)
}

function copyWithSelection(text: string): boolean {
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.position = 'fixed'
  area.style.opacity = '0'
  document.body.appendChild(area)
  area.select()
  try {
    return document.execCommand('copy')
  } catch {
    return false
  } finally {
    area.remove()
  }
}

/** Opens the system chooser through a file input; an empty list means the user cancelled. */
function pickFiles(count: number, sources: ImageSource[]): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    // camera only: ask the phone for the camera at once; otherwise the system sheet offers both
    if (sources.length === 1 && sources[0] === 'camera') input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    let settled = false
    const finish = (files: File[]) => {
      if (settled) return
      settled = true
      window.removeEventListener('focus', onFocus)
      input.remove()
      resolve(files)
    }
    // Browsers without the input's `cancel` event only give focus back: wait a moment for `change`.
    const onFocus = () => window.setTimeout(() => finish(Array.from(input.files ?? [])), 1000)
    input.addEventListener('change', () => finish(Array.from(input.files ?? []).filter((f) => f.type.startsWith('image/'))))
    input.addEventListener('cancel', () => finish([]))
    window.addEventListener('focus', onFocus, { once: true })
    document.body.appendChild(input)
    input.click()
  })
}

async function compress(file: File): Promise<ChosenImage> {
  // loaded on first use: the chooser is rare and the library has no place in the start-up code
  const { default: Compressor } = await import('compressorjs')
  const blob = await new Promise<Blob>((resolve, reject) => {
    new Compressor(file, {
      maxWidth: COMPRESSION.maxSide,
      maxHeight: COMPRESSION.maxSide,
      quality: COMPRESSION.quality,
      checkOrientation: true,
      success: resolve,
      error: reject,
    })
  })
  return { path: URL.createObjectURL(blob), size: blob.size, type: blob.type }
}

/**
 * The photo album as a browser offers it: saving an image is a download of it, which needs no
 * permission; a native shell would ask here instead. Each call resolves or rejects with a failure.
 */
export const album = {
  /** Whether the app may write to the album, asking the user when it is not yet known. */
  async authorize(): Promise<boolean> {
    return true
  },
  /** Opens the app's permission settings; a browser has none to open. */
  openSettings(): void {},
  /** Writes Base64 image data to a temporary file; resolves with its local address. */
  async writeBase64(data: string, type = 'image/png'): Promise<string> {
    const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0))
    return URL.createObjectURL(new Blob([bytes], { type }))
  },
  /** Saves an image given by local path or address. */
  async save(pathOrUrl: string): Promise<void> {
    // a remote address is fetched first: a download link to another origin would only open it
    const local = /^(blob|data):/.test(pathOrUrl) ? pathOrUrl : URL.createObjectURL(await (await fetch(pathOrUrl)).blob())
    const link = document.createElement('a')
    link.href = local
    link.download = `ostrel-${Date.now()}.png`
    link.rel = 'noopener'
    document.body.appendChild(link)
    link.click()
    link.remove()
  },
}
