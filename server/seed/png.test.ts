/*
 * Draws small pictures with drawPng, decodes the bytes again with a reader kept here, and compares
 * single pixels with expected colours. decode checks the signature, the pixel format and the
 * unpacked size first, then undoes the row filters and returns a lookup that gives red, green,
 * blue and alpha for a column and row. Shapes are sampled at pixel centres, so pixel (x, y) stands
 * for the point (x + 0.5, y + 0.5).
 */
import { inflateSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { digits, drawPng, ellipse, roundedRect, WHITE, type Rgb } from './png.ts'

/** Reads back what drawPng writes: 8-bit RGBA, rows filtered "none" or "up". */
function decode(png: Buffer): { width: number; height: number; pixel: (x: number, y: number) => number[] } {
  expect([...png.subarray(0, 8)]).toEqual([137, 80, 78, 71, 13, 10, 26, 10])
  const chunks = new Map<string, Buffer>()
  // Besides its data a chunk has 12 bytes: length, type and CRC, four each.
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at)
    chunks.set(png.toString('latin1', at + 4, at + 8), png.subarray(at + 8, at + 8 + length))
    at += 12 + length
  }
  const header = chunks.get('IHDR')!
  const [width, height] = [header.readUInt32BE(0), header.readUInt32BE(4)]
  expect([header[8], header[9]]).toEqual([8, 6])
  expect(chunks.has('IEND')).toBe(true)
  const raw = inflateSync(chunks.get('IDAT')!)
  const stride = width * 4 + 1
  expect(raw.length).toBe(stride * height)
  const rows: Buffer[] = []
  for (let y = 0; y < height; y++) {
    const row = Buffer.from(raw.subarray(y * stride + 1, (y + 1) * stride))
    // "Up" stores the difference from the byte above, modulo 256, so rows are rebuilt from the top
    // down and the row above must already be decoded.
    if (raw[y * stride] === 2) for (let i = 0; i < row.length; i++) row[i] = (row[i] + rows[y - 1][i]) & 0xff
    else expect(raw[y * stride]).toBe(0)
    rows.push(row)
  }
  return { width, height, pixel: (x, y) => [...rows[y].subarray(x * 4, x * 4 + 4)] }
}

const RED: Rgb = [200, 10, 10]

describe('drawPng', () => {
  it('writes a picture that reads back pixel for pixel, later shapes on top', () => {
    const { width, height, pixel } = decode(drawPng(20, 10, [roundedRect(0, 0, 20, 10, 0, RED), ellipse(15, 5, 3, 3, WHITE)]))
    expect([width, height]).toEqual([20, 10])
    expect(pixel(2, 5)).toEqual([200, 10, 10, 255])
    expect(pixel(15, 5)).toEqual([255, 255, 255, 255])
  })

  it('leaves what no shape covers transparent and keeps colours straight under partial cover', () => {
    const { pixel } = decode(drawPng(10, 10, [roundedRect(0, 0, 10, 10, 5, RED, 0.5)]))
    expect(pixel(0, 0)[3]).toBe(0)
    // Alpha is 0.5 * 255 = 127.5, rounded to 128; the colour stays 200, not 100, because it is
    // divided by the cover again.
    expect(pixel(5, 5)).toEqual([200, 10, 10, 128])
  })

  it('blends a see-through shape over the one below', () => {
    const { pixel } = decode(drawPng(4, 4, [roundedRect(0, 0, 4, 4, 0, [0, 0, 0]), roundedRect(0, 0, 4, 4, 0, WHITE, 0.5)]))
    expect(pixel(1, 1)).toEqual([128, 128, 128, 255])
  })

  it('draws a gradient from its first colour at the top left towards its second', () => {
    const { pixel } = decode(drawPng(40, 40, [roundedRect(0, 0, 40, 40, 0, { from: [0, 0, 0], to: WHITE, size: 40 })]))
    expect(pixel(0, 0)[0]).toBeLessThan(10)
    // The centre gives (20.5 + 20.5) / 80 = 0.5125, so the value is about 131.
    expect(pixel(20, 20)[0]).toBeGreaterThan(120)
    expect(pixel(20, 20)[0]).toBeLessThan(135)
    expect(pixel(39, 39)[0]).toBeGreaterThan(245)
  })

  it('writes digits in whole cells', () => {
    // "1" in cells of 2 px centred on (10, 10): its stem is the middle column of five
    const { pixel } = decode(drawPng(20, 20, [digits('1', 10, 10, 2, RED)]))
    // The glyph starts at x = 5, y = 3, so this centre (9.5, 8.5) falls in column 2, row 2, a
    // filled cell.
    expect(pixel(9, 8)).toEqual([200, 10, 10, 255])
    expect(pixel(6, 8)[3]).toBe(0)
  })
})
