/** Image kinds the backend stores, told by their first bytes; the name and content type a client sends are not trusted. */
const SIGNATURES: { ext: string; type: string; test: (b: Buffer) => boolean }[] = [
  { ext: 'png', type: 'image/png', test: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { ext: 'jpg', type: 'image/jpeg', test: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { ext: 'gif', type: 'image/gif', test: (b) => ['GIF87a', 'GIF89a'].includes(b.subarray(0, 6).toString('latin1')) },
  {
    ext: 'webp',
    type: 'image/webp',
    test: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
]

export interface ImageKind {
  ext: string
  type: string
}

export function imageKindOf(bytes: Buffer): ImageKind | null {
  const found = SIGNATURES.find((s) => bytes.length >= 12 && s.test(bytes))
  return found ? { ext: found.ext, type: found.type } : null
}

/** Stored names are generated: 32 hex digits and the kind's extension, nothing else is ever served. */
export const STORED_NAME = /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/

export function typeOfStoredName(name: string): string | null {
  const ext = STORED_NAME.exec(name)?.[1]
  return SIGNATURES.find((s) => s.ext === ext)?.type ?? null
}
