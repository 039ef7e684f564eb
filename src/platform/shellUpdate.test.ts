/*
 * Mounts the app on the order detail page and checks that an offered update appears as a notice,
 * and that tapping it runs the given callback once and removes the notice.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type Harness } from '@/test/harness'
import { routes } from '@/routes'
import { offerUpdate, shellUpdate } from './shellUpdate'

let app: Harness
afterEach(() => {
  app?.unmount()
  // The flag sits on an imported object that outlives the unmounted app, so it is cleared between
  // tests.
  shellUpdate.ready = false
})

const offer = () => document.querySelector('[data-update]') as HTMLElement | null

describe('a new version of the app', () => {
  it('is offered over the page and switched to on a tap, once', async () => {
    app = await mountApp({ route: routes.orderDetail })
    expect(offer()).toBeNull()
    const switchOver = vi.fn()
    offerUpdate(switchOver)
    await app.settle()
    expect(offer()?.textContent).toBe('有新版本，点击更新')
    offer()!.click()
    await app.settle()
    expect(switchOver).toHaveBeenCalledTimes(1)
    expect(offer()).toBeNull()
  })
})
