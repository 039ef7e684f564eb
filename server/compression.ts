import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { FastifyInstance, FastifyReply } from 'fastify'

/** Below this a compressed reply saves less than the headers that say so cost. */
export const COMPRESS_FROM_BYTES = 1024

export type Coding = 'br' | 'gzip'

/** The coding we prefer among those the client accepts; one given q=0 is refused, as `*` may offer the rest. */
export function codingFor(acceptEncoding: string | string[] | undefined): Coding | undefined {
  const weights = new Map<string, number>()
  for (const part of String(acceptEncoding ?? '').split(',')) {
    const [name = '', ...params] = part.split(';').map((p) => p.trim().toLowerCase())
    if (!name) continue
    const q = params.find((p) => p.startsWith('q='))
    weights.set(name, q === undefined ? 1 : Number(q.slice(2)) || 0)
  }
  const accepted = (coding: Coding): boolean => (weights.get(coding) ?? weights.get('*') ?? 0) > 0
  return (['br', 'gzip'] as const).find(accepted)
}

/**
 * JSON replies of the scope go compressed to a client that accepts it: a page of orders fits in
 * a packet or two instead of several, which a slow phone network delivers a round of its own
 * later. Safe with reflected input beside secrets only because the token travels in a request
 * header, never a cookie: another site cannot make the phone send signed-in requests whose reply
 * sizes it could watch.
 */
export function compressJsonReplies(scope: FastifyInstance): void {
  scope.addHook('onSend', async (request, reply, payload) => {
    if (typeof payload !== 'string' || !String(reply.getHeader('content-type') ?? '').startsWith('application/json')) return payload
    if (Buffer.byteLength(payload) < COMPRESS_FROM_BYTES) return payload
    addVary(reply, 'accept-encoding')
    const coding = codingFor(request.headers['accept-encoding'])
    if (!coding) return payload
    reply.header('content-encoding', coding)
    const body = Buffer.from(payload)
    // quality 5 takes well under a millisecond for a page of records and comes close to the best size
    return coding === 'br' ? brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } }) : gzipSync(body)
  })
}

function addVary(reply: FastifyReply, header: string): void {
  const vary = reply.getHeader('vary')
  reply.header('vary', vary ? `${String(vary)}, ${header}` : header)
}
