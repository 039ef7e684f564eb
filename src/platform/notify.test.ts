/*
 * Checks that the chime stays silent until a first tap has unlocked Web Audio, using a fake audio
 * context and fake timers. Each test imports the module afresh after a registry reset, because it
 * holds its audio context in a module-level variable that would otherwise carry over to the next
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

class FakeAudioContext {
  static created = 0
  /**
   * Starts suspended, so chime() can return true only after the unlock code has called resume().
   */
  state = 'suspended'
  currentTime = 0
  destination = {}
  constructor() {
    FakeAudioContext.created++
  }
  resume() {
    this.state = 'running'
    return Promise.resolve()
  }
  /**
   * connect hands back its argument, since chime() chains
   * tone.connect(volume).connect(destination).
   */
  createOscillator() {
    return { type: '', frequency: { value: 0 }, connect: (next: unknown) => next, start() {}, stop() {} }
  }
  createGain() {
    return { gain: { setValueAtTime() {}, exponentialRampToValueAtTime() {} }, connect: (next: unknown) => next }
  }
}

describe('sound unlocked by the first tap', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.resetModules()
    FakeAudioContext.created = 0
    vi.stubGlobal('AudioContext', FakeAudioContext)
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  it('creates the audio context once, after the tap has had the main thread', async () => {
    const { chime, unlockAudioOnFirstTap, UNLOCK_AFTER_TAP_MS } = await import('./notify')
    unlockAudioOnFirstTap()
    expect(chime()).toBe(false)

    window.dispatchEvent(new Event('pointerdown'))
    // One tap fires several unlock events; the first removes every listener, so this click starts
    // no second timer.
    window.dispatchEvent(new Event('click'))
    expect(FakeAudioContext.created).toBe(0) // not inside the tap's own task
    await vi.advanceTimersByTimeAsync(UNLOCK_AFTER_TAP_MS)
    expect(FakeAudioContext.created).toBe(1)
    expect(chime()).toBe(true)

    window.dispatchEvent(new Event('pointerdown'))
    await vi.advanceTimersByTimeAsync(UNLOCK_AFTER_TAP_MS)
    expect(FakeAudioContext.created).toBe(1) // later taps leave it alone
  })

  it('stays silent where the phone has no audio', async () => {
    vi.stubGlobal('AudioContext', undefined)
    const { chime, unlockAudioOnFirstTap, UNLOCK_AFTER_TAP_MS } = await import('./notify')
    unlockAudioOnFirstTap()
    window.dispatchEvent(new Event('touchend'))
    await vi.advanceTimersByTimeAsync(UNLOCK_AFTER_TAP_MS)
    expect(chime()).toBe(false)
  })
})
