import type { FastifyInstance } from 'fastify'
import QRCode from 'qrcode'
import { API_PREFIX } from '../../../common/codes.ts'
import type { Db } from '../../db.ts'
import { notFound } from '../../envelope.ts'
import { invitationExists } from './queries.ts'

// Images that <img> tags load, so they are served without a token: a shop's invitation QR code
// (meant to be handed out) and the drawn document pictures of the demo technicians.

export type DocumentKind = 'idFront' | 'idBack' | 'certificate' | 'health'
const DOCUMENT_TITLE: Record<DocumentKind, string> = { idFront: '身份证人像面', idBack: '身份证国徽面', certificate: '资质证书', health: '健康证' }
const MAX_DOCUMENT = 99

export const documentUrl = (kind: DocumentKind, n: number): string => `${API_PREFIX}/technicians/documents/${kind}/${n}.svg`

/** What the invitation QR code says: the code itself, which the technicians' app asks for. */
export const invitationQrText = (code: string): string => code

/** Large enough to scan from a phone screen, with the quiet zone a scanner needs. */
export const QR_OPTIONS = { type: 'png', width: 480, margin: 2, errorCorrectionLevel: 'M' } as const

function documentSvg(kind: DocumentKind, n: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="200" viewBox="0 0 320 200">
<rect width="320" height="200" rx="12" fill="#eef2f8"/>
<rect x="16" y="16" width="288" height="168" rx="8" fill="none" stroke="#9aa8c0" stroke-width="3" stroke-dasharray="8 6"/>
<text x="160" y="92" font-family="sans-serif" font-size="24" text-anchor="middle" fill="#4a5a78">${DOCUMENT_TITLE[kind]}</text>
<text x="160" y="132" font-family="sans-serif" font-size="16" text-anchor="middle" fill="#7a88a0">示例 No.${n}</text>
</svg>`
}

export function registerTechnicianFiles(scope: FastifyInstance, db: Db): void {
  scope.get<{ Params: { file: string } }>('/invitation/qr/:file', async (request, reply) => {
    const match = /^([A-Z0-9]{8})\.png$/.exec(request.params.file)
    if (!match || !invitationExists(db, match[1])) return reply.code(404).send(notFound())
    const png = await QRCode.toBuffer(invitationQrText(match[1]), QR_OPTIONS)
    return reply.header('content-type', 'image/png').header('cache-control', 'public, max-age=86400').header('x-content-type-options', 'nosniff').send(png)
  })
  scope.get<{ Params: { kind: string; file: string } }>('/technicians/documents/:kind/:file', async (request, reply) => {
    const { kind, file } = request.params
    const match = /^(\d{1,2})\.svg$/.exec(file)
    const n = match ? Number(match[1]) : 0
    if (!Object.hasOwn(DOCUMENT_TITLE, kind) || n < 1 || n > MAX_DOCUMENT) return reply.code(404).send(notFound())
    return reply
      .header('content-type', 'image/svg+xml; charset=utf-8')
      .header('cache-control', 'public, max-age=86400')
      .header('x-content-type-options', 'nosniff')
      .send(documentSvg(kind as DocumentKind, n))
  })
}
