/*
 * Mounts the settings screen with various stored users and checks what it draws, where its rows
 * lead and what signing out leaves behind. The user record and token are put into storage at
 * mounting, so each test sets its own starting state. Sign-out goes through a dialog that the test
 * answers either way.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountApp, type Harness } from '@/test/harness'
import { routes } from '@/routes'
import { DELETION_TEXT } from './settings'

let app: Harness
afterEach(() => app?.unmount())

const owner = { userId: 1, phone: '13800000000', type: 3, consortiaPermission: [] }
const phoneRow = () => document.querySelector('[data-page]:last-of-type [data-row="phone"]')?.textContent?.replace(/\s+/g, ' ').trim()

describe('settings screen', () => {
  it('shows the stored number in its row, each row ending with "＞"', async () => {
    app = await mountApp({ route: routes.set, storage: { token: 't', userInfo: owner } })
    expect(phoneRow()).toBe('手机号13800000000＞')
    expect(app.words()).toContain('手机号 13800000000 ＞ 管理登录密码 ＞ 关于我们 ＞ 注销 ＞ 退出当前账号')
  })

  // Storage may hold a record of the wrong shape. The screen must still draw its rows, and a
  // number holding markup must not turn into an element.
  it.each([
    { case: 'no stored user', userInfo: undefined },
    { case: 'a user record that is a list', userInfo: [owner] },
    { case: 'a number given as a number', userInfo: { ...owner, phone: 13800000000 } },
    { case: 'a number given as markup', userInfo: { ...owner, phone: '<img src=x onerror=alert(1)>' } },
  ])('draws with $case', async ({ userInfo }) => {
    // With no stored user the key is left out entirely rather than set to `undefined`.
    app = await mountApp({ route: routes.set, storage: userInfo === undefined ? {} : { userInfo } })
    expect(app.text()).toContain('管理登录密码')
    expect(document.querySelector('[data-page]:last-of-type img')).toBeNull()
  })

  it.each([
    { row: '手机号', route: routes.setPhone },
    { row: '管理登录密码', route: routes.setPassword },
    { row: '关于我们', route: routes.guanyuwomen },
  ])('"$row" opens $route', async ({ row, route }) => {
    app = await mountApp({ route: routes.set, storage: { userInfo: owner } })
    await app.tap(row)
    expect(app.routes().slice(-2)).toEqual([routes.set, route])
  })

  it('"注销" answers with where to go instead of doing nothing', async () => {
    app = await mountApp({ route: routes.set, storage: { userInfo: owner } })
    await app.tap('注销')
    expect(app.toast()).toEqual({ text: DELETION_TEXT, success: false })
    expect(app.routes().at(-1)).toBe(routes.set)
  })

  // `storage` counts the entries left: signing out clears both, while declining keeps the token
  // and the user record.
  it.each([
    { confirm: true, stack: [routes.login], storage: 0 },
    { confirm: false, stack: [routes.set], storage: 2 },
  ])('sign-out confirmed $confirm leaves $stack', async ({ confirm, stack, storage }) => {
    app = await mountApp({ route: routes.set, storage: { token: 't', userInfo: owner } })
    await app.tap('退出当前账号')
    expect(app.modal()).toEqual({ title: '提示', content: '确定要退出当前账号吗？' })
    await app.answerModal(confirm)
    expect(app.routes().slice(-stack.length)).toEqual(stack)
    // The line above compares just the end of the stack. After a confirmed sign-out the login must
    // be the sole page, with no settings screen left beneath it to go back to.
    if (confirm) expect(app.routes()).toEqual(stack)
    expect(localStorage.length).toBe(storage)
  })
})
