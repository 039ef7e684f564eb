// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { API_PREFIX } from '../../../common/codes.ts'
import { startApp } from '../../testkit.ts'

/**
 * Started once and shared, since these tests only read.
 */
let app: FastifyInstance
beforeAll(async () => {
  app = await startApp()
})
afterAll(() => app.close())

const infoText = async (id: string) => (await app.inject({ method: 'GET', url: `${API_PREFIX}/app/common/info/${id}` })).json()

describe('information texts', () => {
  it('lets info texts through without a token', async () => {
    expect(await infoText('152')).toEqual({ code: 0, msg: '操作成功', data: { value: '0.006' } })
  })

  // 999 has a valid form but no stored text. The other two fail the route's digits-only pattern;
  // without it, Number('1e3') would look up id 1000.
  it.each(['999', 'abc', '1e3'])('answers an unknown info id %s with a failure', async (id) => {
    expect(await infoText(id)).toEqual({ code: 500, msg: '配置不存在', data: null })
  })

  // Takes the first image address out of the stored HTML and requests it from the same app, so a
  // text naming a picture that is not served fails here.
  it('points the agreement\'s picture at one the backend serves', async () => {
    const html: string = (await infoText('391')).data.value
    const src = /<img src="([^"]+)"/.exec(html)?.[1] ?? ''
    const picture = await app.inject({ method: 'GET', url: src })
    expect(picture.statusCode).toBe(200)
    expect(picture.headers['content-type']).toBe('image/png')
  })
})
