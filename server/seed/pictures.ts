/*
 * Draws the numbered demo pictures on request and serves them below the API prefix. The route
 * checks the kind and number, then sends an .svg request to a text template and a .png request to
 * the pixel drawers, whose results are kept in memory. Both forms take their colour from the same
 * palette and repeat the same coordinates, so a change to one has to be made in the other as well.
 */
import type { FastifyInstance } from 'fastify'
import { API_PREFIX } from '../../common/codes.ts'
import { notFound } from '../envelope.ts'
import { curve, digits, drawPng, ellipse, hex, ring, roundedRect, WHITE } from './png.ts'

// Pictures of the demo data are drawn here rather than shipped as files: as PNG, which is what the
// demo data links to, and as the SVG it linked to before, for databases seeded then.

export const ASSET_BASE = `${API_PREFIX}/static`
export type AssetKind = 'massage' | 'avatar' | 'logo'
/**
 * The highest number served; the route's pattern takes two digits at most, so raising this alone
 * would not admit 100.
 */
const MAX_ASSET = 99

const PALETTE = ['#7A74FC', '#4A90E2', '#2ED573', '#FFA502', '#FF6B81', '#10AC84', '#5352ED', '#FF6348']

export const assetUrl = (kind: AssetKind, n: number): string => `${ASSET_BASE}/${kind}/${n}.png`

/**
 * Numbers start at 1 and wrap after the eight colours: 1 and 9 both get the first. Zero would give
 * index -1 and no colour, so callers must pass 1 or more.
 */
const colour = (n: number): string => PALETTE[(n - 1) % PALETTE.length]

function massageSvg(n: number): string {
  const c = colour(n)
  return `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${c}"/><stop offset="1" stop-color="#ffffff"/></linearGradient></defs>
<rect width="240" height="240" rx="24" fill="url(#g)"/>
<circle cx="120" cy="104" r="46" fill="#ffffff" fill-opacity="0.75"/>
<path d="M74 170 q46 -40 92 0" stroke="#ffffff" stroke-width="12" fill="none" stroke-linecap="round"/>
<text x="120" y="118" font-family="sans-serif" font-size="40" text-anchor="middle" fill="${c}">${n}</text>
</svg>`
}

function avatarSvg(n: number): string {
  // Shifted by three, so avatar 1 has the fourth colour while massage picture 1 has the first.
  const c = colour(n + 3)
  return `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">
<rect width="160" height="160" fill="${c}"/>
<circle cx="80" cy="62" r="30" fill="#ffffff" fill-opacity="0.9"/>
<ellipse cx="80" cy="140" rx="50" ry="36" fill="#ffffff" fill-opacity="0.9"/>
</svg>`
}

function logoSvg(n: number): string {
  const c = colour(n)
  return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">
<rect width="200" height="200" rx="40" fill="${c}"/>
<circle cx="100" cy="100" r="56" fill="none" stroke="#ffffff" stroke-width="18"/>
<circle cx="140" cy="60" r="12" fill="#ffffff"/>
</svg>`
}

/**
 * Its keys are also the list of kinds the route accepts; the Record type makes a new kind need an
 * entry here and in PIXELS.
 */
const DRAW: Record<AssetKind, (n: number) => string> = { massage: massageSvg, avatar: avatarSvg, logo: logoSvg }

// The same pictures in pixels.
const PIXELS: Record<AssetKind, (n: number) => Buffer> = {
  // The curve's points are the SVG path's relative ones made absolute: from 74,170 the control
  // point +46,-40 is 120,130 and the end +92,0 is 166,170.
  massage: (n) => {
    const c = hex(colour(n))
    return drawPng(240, 240, [
      roundedRect(0, 0, 240, 240, 24, { from: c, to: WHITE, size: 240 }),
      ellipse(120, 104, 46, 46, WHITE, 0.75),
      curve([74, 170], [120, 130], [166, 170], 12, WHITE),
      digits(String(n), 120, 104, 4, c),
    ])
  },
  avatar: (n) => {
    const c = hex(colour(n + 3))
    return drawPng(160, 160, [roundedRect(0, 0, 160, 160, 0, c), ellipse(80, 62, 30, 30, WHITE, 0.9), ellipse(80, 140, 50, 36, WHITE, 0.9)])
  },
  logo: (n) => drawPng(200, 200, [roundedRect(0, 0, 200, 200, 40, hex(colour(n))), ring(100, 100, 56, 18, WHITE), ellipse(140, 60, 12, 12, WHITE)]),
}

// Drawn once each: at most a few hundred small files.
const drawn = new Map<string, Buffer>()
/**
 * The route's checks bound the map at 3 kinds of 99 pictures, 297 entries; nothing is ever
 * removed, so a caller passing unchecked numbers would let it grow.
 */
function pixels(kind: AssetKind, n: number): Buffer {
  const key = `${kind}/${n}`
  let png = drawn.get(key)
  if (!png) drawn.set(key, (png = PIXELS[kind](n)))
  return png
}

/** Registers the picture route; served without a token so that <img> tags can load them. */
export function registerAssets(scope: FastifyInstance): void {
  scope.get<{ Params: { kind: string; file: string } }>('/static/:kind/:file', async (request, reply) => {
    const { kind, file } = request.params
    // A leading zero is accepted and lost in the conversion, so 01.png and 1.png share one
    // drawing.
    const match = /^(\d{1,2})\.(png|svg)$/.exec(file)
    const n = match ? Number(match[1]) : 0
    // `Object.hasOwn` keeps inherited names such as "constructor" from passing as a kind, which
    // the casts below depend on. The lower bound turns away 0 and 00, which the pattern lets
    // through.
    if (!match || !Object.hasOwn(DRAW, kind) || n < 1 || n > MAX_ASSET) return reply.code(404).send(notFound())
    const png = match[2] === 'png'
    return reply
      .header('content-type', png ? 'image/png' : 'image/svg+xml; charset=utf-8')
      .header('cache-control', 'public, max-age=86400')
      .header('x-content-type-options', 'nosniff')
      .send(png ? pixels(kind as AssetKind, n) : DRAW[kind as AssetKind](n))
  })
}
