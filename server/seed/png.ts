import { deflateSync } from 'node:zlib'

// A few flat shapes drawn into pixels and written as a PNG. The demo pictures are raster images, as a
// shop's photos are: a phone decodes those away from the page's thread, where every SVG picture is a
// small document of its own built on it.

export type Rgb = readonly [number, number, number]
/**
 * How much of the pixel centred on (x, y) a shape covers, times its opacity: 0 where it does not; where
 * it does, its colour is written into `rgb` (called for every pixel, so nothing is allocated).
 */
export type Shape = (x: number, y: number, rgb: Float64Array) => number

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(bytes: Buffer): number {
  let c = 0xffffffff
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const typed = Buffer.concat([Buffer.from(type, 'latin1'), data])
  const head = Buffer.alloc(4)
  head.writeUInt32BE(data.length)
  const tail = Buffer.alloc(4)
  tail.writeUInt32BE(crc32(typed))
  return Buffer.concat([head, typed, tail])
}

const SIGNATURE = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10])
/** Draws the shapes over a transparent picture, later ones on top, and encodes it (8-bit RGBA). */
export function drawPng(width: number, height: number, shapes: readonly Shape[]): Buffer {
  const stride = width * 4 + 1
  const raw = Buffer.alloc(stride * height)
  const colour = new Float64Array(3)
  for (let y = 0; y < height; y++) {
    // filter "up": rows of a flat picture then repeat and compress to almost nothing
    raw[y * stride] = y === 0 ? 0 : 2
    for (let x = 0; x < width; x++) {
      let r = 0, g = 0, b = 0, a = 0
      for (let i = 0; i < shapes.length; i++) {
        const k = shapes[i](x + 0.5, y + 0.5, colour)
        if (!k) continue
        r = colour[0] * k + r * (1 - k)
        g = colour[1] * k + g * (1 - k)
        b = colour[2] * k + b * (1 - k)
        a = k + a * (1 - k)
      }
      const o = y * stride + 1 + x * 4
      // colours are kept premultiplied while blending; the file wants them straight
      raw[o] = a ? Math.round(r / a) : 0
      raw[o + 1] = a ? Math.round(g / a) : 0
      raw[o + 2] = a ? Math.round(b / a) : 0
      raw[o + 3] = Math.round(a * 255)
    }
  }
  for (let y = height - 1; y > 0; y--) {
    for (let i = 1; i < stride; i++) raw[y * stride + i] = (raw[y * stride + i] - raw[(y - 1) * stride + i]) & 0xff
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 8
  header[9] = 6
  return Buffer.concat([SIGNATURE, chunk('IHDR', header), chunk('IDAT', deflateSync(raw, { level: 9 })), chunk('IEND', Buffer.alloc(0))])
}

export const hex = (colour: string): Rgb => [1, 3, 5].map((i) => parseInt(colour.slice(i, i + 2), 16)) as unknown as Rgb
export const WHITE: Rgb = [255, 255, 255]

function paint(into: Float64Array, rgb: Rgb, alpha: number): number {
  into[0] = rgb[0]
  into[1] = rgb[1]
  into[2] = rgb[2]
  return alpha
}

// How much of a pixel an edge at signed distance d from its centre (negative inside) leaves covered:
// edges are smoothed over one pixel.
const coverage = (d: number): number => (d <= -0.5 ? 1 : d >= 0.5 ? 0 : 0.5 - d)

/** A fill: one colour, or a diagonal gradient from `from` at the top left to `to` at (size, size). */
export type Fill = Rgb | { from: Rgb; to: Rgb; size: number }

export function roundedRect(x0: number, y0: number, w: number, h: number, radius: number, how: Fill, alpha = 1): Shape {
  const from = 'from' in how ? how.from : how
  const to = 'from' in how ? how.to : how
  const span = 'from' in how ? 2 * how.size : 1
  return (x, y, into) => {
    const inX = Math.min(x - x0, x0 + w - x)
    const inY = Math.min(y - y0, y0 + h - y)
    if (inX <= -0.5 || inY <= -0.5) return 0
    let k = alpha
    if (inX < radius + 0.5 && inY < radius + 0.5) {
      // near a corner: the distance to its arc, or to the nearer side where the arc has not begun
      const [ex, ey] = [Math.max(radius - inX, 0), Math.max(radius - inY, 0)]
      k *= coverage(ex > 0 && ey > 0 ? Math.sqrt(ex * ex + ey * ey) - radius : -Math.min(inX, inY))
      if (!k) return 0
    }
    const t = Math.min(1, Math.max(0, (x + y) / span))
    into[0] = from[0] + (to[0] - from[0]) * t
    into[1] = from[1] + (to[1] - from[1]) * t
    into[2] = from[2] + (to[2] - from[2]) * t
    return k
  }
}

/** An ellipse; its edge distance is the circle's, scaled, which is near enough for round shapes. */
export const ellipse = (cx: number, cy: number, rx: number, ry: number, rgb: Rgb, alpha = 1): Shape => (x, y, into) => {
  const k = coverage((Math.sqrt((x - cx) * (x - cx) / (rx * rx) + (y - cy) * (y - cy) / (ry * ry)) - 1) * Math.min(rx, ry)) * alpha
  return k ? paint(into, rgb, k) : 0
}

export const ring = (cx: number, cy: number, radius: number, width: number, rgb: Rgb): Shape => (x, y, into) => {
  const k = coverage(Math.abs(Math.sqrt((x - cx) * (x - cx) + (y - cy) * (y - cy)) - radius) - width / 2)
  return k ? paint(into, rgb, k) : 0
}

/** A quadratic curve from p0 to p2 bent towards p1, stroked with round ends. */
export function curve(p0: readonly [number, number], p1: readonly [number, number], p2: readonly [number, number], width: number, rgb: Rgb): Shape {
  const half = width / 2
  const SEGMENTS = 48
  const xs = new Float64Array(SEGMENTS + 1)
  const ys = new Float64Array(SEGMENTS + 1)
  for (let i = 0; i <= SEGMENTS; i++) {
    const t = i / SEGMENTS
    xs[i] = (1 - t) ** 2 * p0[0] + 2 * (1 - t) * t * p1[0] + t ** 2 * p2[0]
    ys[i] = (1 - t) ** 2 * p0[1] + 2 * (1 - t) * t * p1[1] + t ** 2 * p2[1]
  }
  const reach = half + 1
  const [left, right, top, bottom] = [Math.min(...xs) - reach, Math.max(...xs) + reach, Math.min(...ys) - reach, Math.max(...ys) + reach]
  return (x, y, into) => {
    if (x < left || x > right || y < top || y > bottom) return 0
    let nearest = Infinity
    for (let i = 1; i <= SEGMENTS; i++) {
      const ax = xs[i - 1]
      const ay = ys[i - 1]
      if (x < Math.min(ax, xs[i]) - reach || x > Math.max(ax, xs[i]) + reach) continue
      const dx = xs[i] - ax
      const dy = ys[i] - ay
      const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy || 1)))
      const ex = x - ax - t * dx
      const ey = y - ay - t * dy
      nearest = Math.min(nearest, ex * ex + ey * ey)
    }
    const k = coverage(Math.sqrt(nearest) - half)
    return k ? paint(into, rgb, k) : 0
  }
}

// Digits of five by seven cells, a row a string.
const DIGITS = [
  '01110 10001 10011 10101 11001 10001 01110', '00100 01100 00100 00100 00100 00100 01110',
  '01110 10001 00001 00010 00100 01000 11111', '11110 00001 00001 01110 00001 00001 11110',
  '00010 00110 01010 10010 11111 00010 00010', '11111 10000 11110 00001 00001 10001 01110',
  '00110 01000 10000 11110 10001 10001 01110', '11111 00001 00010 00100 01000 01000 01000',
  '01110 10001 10001 01110 10001 10001 01110', '01110 10001 10001 01111 00001 00010 01100',
].map((rows) => rows.split(' '))

/** A number written in square cells of `cell` pixels, centred on (cx, cy); sharp where cells fall on whole pixels. */
export function digits(text: string, cx: number, cy: number, cell: number, rgb: Rgb): Shape {
  const glyphs = [...text].map((d) => DIGITS[Number(d)]).filter(Boolean)
  const advance = 6 * cell
  const left = cx - (glyphs.length * advance - cell) / 2
  const top = cy - 3.5 * cell
  return (x, y, into) => {
    const column = Math.floor((x - left) / cell)
    const row = Math.floor((y - top) / cell)
    if (row < 0 || row > 6 || column < 0) return 0
    const glyph = glyphs[Math.floor(column / 6)]
    return glyph?.[row][column % 6] === '1' ? paint(into, rgb, 1) : 0
  }
}
