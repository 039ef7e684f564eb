/*
 * Exercises the dark setting at two levels. The first cases run `watchColorScheme` alone, against
 * a hand-made window or an empty object; the last mounts the app, writes `colorScheme.dark` and
 * reads the class and inline variables on the root element. That state outlives a case, so it goes
 * back to light after each.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountApp, type Harness } from '@/test/harness'
import { colorScheme, watchColorScheme } from './colorScheme'

/** A window whose dark setting the test turns. */
function phone(dark: boolean) {
  const listeners = new Set<() => void>()
  const query = {
    // A getter, so `follow` reads the current setting at each call; a plain property would keep
    // the starting one.
    get matches() { return dark },
    addEventListener: (_: string, fn: () => void) => listeners.add(fn),
    removeEventListener: (_: string, fn: () => void) => listeners.delete(fn),
  }
  const target = { matchMedia: (text: string) => (text === '(prefers-color-scheme: dark)' ? query : null) } as unknown as Window
  return {
    target,
    turn(next: boolean) {
      // Changed before the listeners run, since they read `matches` and get no event.
      dark = next
      for (const fn of listeners) fn()
    },
    listening: () => listeners.size,
  }
}

describe('the phone\'s dark setting', () => {
  let app: Harness | undefined
  afterEach(() => {
    app?.unmount()
    app = undefined
    colorScheme.dark = false
  })

  it('is read at once, followed while the app runs, and no longer once stopped', () => {
    const device = phone(true)
    const stop = watchColorScheme(device.target)
    expect(colorScheme.dark).toBe(true)
    device.turn(false)
    expect(colorScheme.dark).toBe(false)
    stop()
    expect(device.listening()).toBe(0)
    // Turned to true while the state is false, so a listener left behind would show.
    device.turn(true)
    expect(colorScheme.dark).toBe(false)
  })

  it('leaves a browser without media queries light', () => {
    // Without `matchMedia` the watcher hands back a function that does nothing; the second call
    // runs that too.
    expect(() => watchColorScheme({} as Window)()).not.toThrow()
    expect(colorScheme.dark).toBe(false)
  })

  it('puts Vant and the app\'s tokens in the dark theme, with the dark shades, and back', async () => {
    app = await mountApp({ route: 'pages/index/level' })
    const root = document.documentElement
    expect(root.classList.contains('van-theme-dark')).toBe(false)
    expect(root.style.getPropertyValue('--van-primary-color')).toBe('#5a52d9')
    colorScheme.dark = true
    await app.settle()
    expect(root.classList.contains('van-theme-dark')).toBe(true)
    expect(root.style.getPropertyValue('--van-primary-color')).toBe('#a9a4ff')
    expect(root.style.getPropertyValue('--van-button-primary-color')).toBe('#12112b')
    colorScheme.dark = false
    await app.settle()
    expect(root.classList.contains('van-theme-dark')).toBe(false)
    expect(root.style.getPropertyValue('--van-primary-color')).toBe('#5a52d9')
  })
})
