/*
 * Checks the invitation page by mounting the app against a scripted backend, then checks the share
 * helpers and the reply parser directly. Page cases go through one mounting helper that answers
 * the invitation endpoint, and spies on the `share` object stand in for the phone's clipboard,
 * album and share sheet. The direct cases run the real `share` methods over a stubbed `navigator`
 * and `fetch`, so no page spy may still be in force when they start.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type Harness } from '@/test/harness'
import { envelope, failure, type FakeReply } from '@/test/fakeBackend'
import { share } from '@/platform/media'
import { routes } from '@/routes'
import { invitationOf } from './invitation'

const INVITE = '/app/consortia/inviteArtificerQrcode'
const QR = '/qel_fast/invitation/qr/ABCD2345.png'

let app: Harness
// This also runs after the cases that mount nothing, when `app` is unset or a harness already
// unmounted, so unmounting has to tolerate a repeat.
afterEach(() => app?.unmount())
const top = () => [...document.querySelectorAll('[data-page]')].at(-1)!

async function atInvitation(reply: FakeReply = envelope({ invitationCode: 'ABCD2345', qrUrl: QR })) {
  app = await mountApp({ route: routes.yaiqngjishi, backend: { [INVITE]: reply } })
}

describe('invitation', () => {
  it('loads with an empty body and shows the QR code and the code', async () => {
    await atInvitation()
    // Comparing the raw text tells an empty JSON object apart from a request with no body at all.
    expect(app.backend.last(INVITE)?.rawBody).toBe('{}')
    expect(top().querySelector('[data-qr]')?.getAttribute('src')).toBe(QR)
    expect(app.text()).toContain('邀请码：ABCD2345')
  })

  // The two requests are the load on opening and the one on becoming visible, so going hidden must
  // send nothing.
  it('loads again each time it is shown', async () => {
    await atInvitation()
    const { notifyAppVisible } = await import('@/platform/navigation')
    notifyAppVisible(false)
    notifyAppVisible(true)
    await app.settle()
    expect(app.backend.to(INVITE)).toHaveLength(2)
  })

  // For null and for `[1]`, `invitationOf` falls back to an empty record and keeps the earlier
  // values, which on a first load are empty.
  it.each([
    { why: 'a failed load', reply: failure('服务器繁忙') },
    { why: 'data null', reply: envelope(null) },
    { why: 'a list', reply: envelope([1]) },
  ])('after $why shows no QR code and an empty code', async ({ reply }) => {
    await atInvitation(reply)
    expect(top().querySelector('[data-qr]')).toBeNull()
    expect(top().querySelector('[data-code]')?.textContent).toBe('邀请码：')
  })

  // A clipboard failure stays silent, whereas a failed save or share shows a toast.
  it.each([
    { copied: true, toast: { text: '复制成功', success: true } },
    { copied: false, toast: null },
  ])('copies the code; clipboard success $copied', async ({ copied, toast }) => {
    const copy = vi.spyOn(share, 'copyText').mockResolvedValue(copied)
    await atInvitation()
    await app.tap('复制邀请码')
    expect(copy).toHaveBeenCalledWith('ABCD2345')
    expect(app.toast()).toEqual(toast)
  })

  it.each([
    { saved: true, toast: { text: '保存成功', success: true } },
    { saved: false, toast: { text: '保存失败', success: false } },
  ])('saves the QR code shown, not the logo; saved $saved', async ({ saved, toast }) => {
    const save = vi.spyOn(share, 'saveImage').mockResolvedValue(saved)
    await atInvitation()
    await app.tap('保存到相册')
    expect(save).toHaveBeenCalledWith({ url: QR, fileName: expect.stringMatching(/\.png$/) })
    expect(app.toast()).toEqual(toast)
  })

  it('without a QR code, "保存到相册" fails without trying', async () => {
    // The spy would report success if called, so the failure toast can come only from the page
    // noticing that it has no QR code.
    const save = vi.spyOn(share, 'saveImage').mockResolvedValue(true)
    await atInvitation(envelope(null))
    await app.tap('保存到相册')
    expect(save).not.toHaveBeenCalled()
    expect(app.toast()?.text).toBe('保存失败')
  })

  // `as const` keeps the outcomes as literals; a plain string would not fit the type
  // `shareContent` resolves to.
  it.each([
    { outcome: 'shared' as const, toast: { text: '分享成功', success: true } },
    { outcome: 'copied' as const, toast: { text: '邀请信息已复制，分享成功', success: true } },
    { outcome: 'failed' as const, toast: { text: '分享失败', success: false } },
  ])('shares the code in the text with the QR image: $outcome', async ({ outcome, toast }) => {
    const send = vi.spyOn(share, 'shareContent').mockResolvedValue(outcome)
    await atInvitation()
    await app.tap('分享到微信')
    expect(send).toHaveBeenCalledWith({ title: '邀请加入', text: '我的邀请码是: ABCD2345', image: { url: QR, fileName: expect.any(String) } })
    expect(app.toast()).toEqual(toast)
  })
})

describe('share services', () => {
  // Without this, a stubbed `navigator` or `fetch` would leak into later cases.
  afterEach(() => vi.unstubAllGlobals())

  it('shares without a share sheet by copying the text', async () => {
    vi.stubGlobal('navigator', { ...navigator, share: undefined, clipboard: { writeText: vi.fn().mockResolvedValue(undefined) } })
    expect(await share.shareContent({ title: 't', text: '我的邀请码是: X', image: { url: '/x.png', fileName: 'x.png' } })).toBe('copied')
    expect(navigator.clipboard.writeText).toHaveBeenCalledWith('我的邀请码是: X')
  })

  // The image loads and `canShare` agrees, so the rejected `share` call decides the result, and
  // the text is not copied instead.
  it('a closed share sheet is a failure', async () => {
    vi.stubGlobal('fetch', vi.fn().mockResolvedValue(new Response(new Blob(['png'], { type: 'image/png' }))))
    vi.stubGlobal('navigator', { ...navigator, canShare: () => true, share: vi.fn().mockRejectedValue(new DOMException('cancelled', 'AbortError')) })
    expect(await share.shareContent({ title: 't', text: 'x', image: { url: '/x.png', fileName: 'x.png' } })).toBe('failed')
  })

  // `fetch` resolves on a 404 rather than rejecting, so the failure has to be read from the
  // response status.
  it('saves an image that cannot be answered as a failure', async () => {
    vi.stubGlobal('fetch', vi.fn().mockResolvedValue(new Response('no', { status: 404 })))
    expect(await share.saveImage({ url: '/missing.png', fileName: 'x.png' })).toBe(false)
  })

  // Numbers become text, `qrUrl` is stored as `qcode`, and null data leaves both old values
  // standing.
  it.each([
    { where: 'invitationCode and qrUrl', data: { invitationCode: 'A', qrUrl: '/q' }, shown: { invitationCode: 'A', qcode: '/q' } },
    { where: 'numbers', data: { invitationCode: 123, qrUrl: 4 }, shown: { invitationCode: '123', qcode: '4' } },
    { where: 'nothing', data: null, shown: { invitationCode: 'old', qcode: '/old' } },
  ])('reads the invitation from $where', ({ data, shown }) => {
    expect(invitationOf(data, { invitationCode: 'old', qcode: '/old' })).toEqual(shown)
  })
})
