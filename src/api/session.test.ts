/*
 * Checks how a stored user record becomes roles and what signing out leaves behind. The first two
 * groups call plain functions: parsePermissions turns the stored list into codes, and rolesOf
 * combines those codes with the user's type. The last group mounts a page, starts signOut and
 * answers its dialog both ways, comparing storage and open pages.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountApp, type Harness } from '@/test/harness'
import { routes } from '@/routes'
import { parsePermissions, rolesOf, type UserInfo } from './session'

describe('permission list', () => {
  // Only an array or the JSON text of an array counts. '2,3' does not parse and '2' parses to a
  // bare number, so both give an empty list.
  it.each([
    { value: undefined, codes: [] },
    { value: null, codes: [] },
    { value: '', codes: [] },
    { value: false, codes: [] },
    { value: [2, 3], codes: [2, 3] },
    { value: '[2,3]', codes: [2, 3] },
    { value: '2,3', codes: [] },
    { value: 'admin', codes: [] },
    { value: '2', codes: [] },
    { value: '{"a":1}', codes: [] },
    { value: 7, codes: [] },
    { value: { 0: 1 }, codes: [] },
  ])('$value reads as $codes', ({ value, codes }) => {
    expect(parsePermissions(value)).toEqual(codes)
  })
})

describe('roles', () => {
  // Type 3 has all three permissions whatever its list says, type 5 only those listed. Nothing is
  // converted: type '3' and the codes '1' and '2' as text grant nothing. isGeneralAdmin needs type
  // 5 with code 1, so type 3 does not have it even when its list holds 1.
  const cases: { user: UserInfo | null; p1: boolean; p2: boolean; p3: boolean; general: boolean; manager: boolean }[] = [
    { user: { type: 3, consortiaPermission: [] }, p1: true, p2: true, p3: true, general: false, manager: true },
    { user: { type: 3, consortiaPermission: [1] }, p1: true, p2: true, p3: true, general: false, manager: true },
    { user: { type: 5, consortiaPermission: [1, 2, 3] }, p1: true, p2: true, p3: true, general: true, manager: true },
    { user: { type: 5, consortiaPermission: [2] }, p1: false, p2: true, p3: false, general: false, manager: true },
    { user: { type: 5, consortiaPermission: '[2,3]' }, p1: false, p2: true, p3: true, general: false, manager: true },
    { user: { type: 5, consortiaPermission: ['1', '2'] }, p1: false, p2: false, p3: false, general: false, manager: true },
    { user: { type: '3', consortiaPermission: [1, 2, 3] }, p1: false, p2: false, p3: false, general: false, manager: false },
    { user: { type: 4, consortiaPermission: [1, 2, 3] }, p1: false, p2: false, p3: false, general: false, manager: false },
    { user: {}, p1: false, p2: false, p3: false, general: false, manager: false },
    { user: null, p1: false, p2: false, p3: false, general: false, manager: false },
  ]
  it.each(cases)('$user', ({ user, p1, p2, p3, general, manager }) => {
    const roles = rolesOf(user)
    expect([roles.hasPermission(1), roles.hasPermission(2), roles.hasPermission(3), roles.isGeneralAdmin, roles.isManager]).toEqual([p1, p2, p3, general, manager])
  })
})

describe('sign-out', () => {
  let app: Harness
  afterEach(() => app?.unmount())

  // One value under each key of StorageKey, so the lengths 0 and 6 below account for the whole
  // storage.
  const everything = { token: 't', userInfo: { type: 3 }, deviceNo: 'd', money: 5, caozuo: '<p>x</p>', xiaoxi: { id: 1 } }

  it('asks, then clears all six keys and restarts at the login page with an empty stack', async () => {
    app = await mountApp({ route: routes.set, storage: everything })
    const { signOut } = await import('./session')
    // Not awaited yet: signOut stays pending until the dialog is answered further down.
    const done = signOut()
    await app.settle()
    expect(app.modal()).toEqual({ title: '提示', content: '确定要退出当前账号吗？' })
    await app.answerModal(true)
    await done
    await app.settle()
    expect(localStorage.length).toBe(0)
    expect(app.routes()).toEqual([routes.login])
    expect(app.backend.requests).toHaveLength(0)
  })

  it('keeps everything on "取消"', async () => {
    app = await mountApp({ route: routes.set, storage: everything })
    const { signOut } = await import('./session')
    const done = signOut()
    await app.settle()
    await app.answerModal(false)
    await done
    expect(localStorage.length).toBe(6)
    expect(app.routes()).toEqual([routes.index, routes.set])
  })
})
