import { onUnmounted, shallowReactive } from 'vue'
import type { PageTimers } from './timers'

type VantUi = typeof import('./vantUi')
let vantUi: VantUi | null = null
let vantUiLoading: Promise<VantUi> | null = null

/**
 * Loads the toast and dialog code. Once it has arrived, toasts show synchronously; before that, in
 * the order they were asked for. A failed load is tried again on the next use.
 */
export function loadUi(): Promise<VantUi> {
  vantUiLoading ??= import('./vantUi').then(
    (ui) => (vantUi = ui),
    (error: unknown) => {
      vantUiLoading = null
      throw error
    },
  )
  return vantUiLoading
}

function withUi(use: (ui: VantUi) => void): void {
  if (vantUi) return use(vantUi)
  // without the code a toast cannot be shown at all; nothing is left to tell the user
  loadUi().then(use, () => undefined)
}

export const TOAST_DURATION_MS = 1500

export interface ToastOptions {
  icon?: 'success' | 'none'
  duration?: number
}

export function showToast(text: string, { icon = 'none', duration = TOAST_DURATION_MS }: ToastOptions = {}): void {
  withUi((ui) =>
    ui.showToast({
      message: text,
      type: icon === 'success' ? 'success' : 'text',
      duration,
      // A failure text can be long; Vant's default of one line would cut it.
      wordBreak: 'break-word',
      // Vant draws a toast as a nameless dialog; it is a message that a screen reader should read out.
      ...toastRole,
    }),
  )
}

// Attributes Vant passes through to the toast's box, where they replace its own role.
const toastRole: Record<string, string> = { role: 'status', 'aria-live': 'polite' }

export function closeToast(): void {
  vantUi?.closeToast(true)
}

/** How long a toast that offers an action (such as "撤销") stays, unless its page closes first. */
export const ACTION_TOAST_MS = 4000

export interface ActionToastOptions {
  text: string
  /** The button's label, such as "撤销". */
  actionText: string
  /** Runs at most once, on the first tap; the toast closes with it. */
  onAction: () => void
  duration?: number
}

interface ShownActionToast {
  text: string
  actionText: string
  act: () => void
}

/** The one toast with a button on screen (drawn by ActionToast.vue over every page), or none. */
export const actionToastState = shallowReactive<{ current: ShownActionToast | null }>({ current: null })

export interface ActionToast {
  show(options: ActionToastOptions): void
  close(): void
}

/**
 * A toast with one button, for the page whose setup calls this with its timers and its hide hook
 * (`onPageHide`). The page's own timer closes it, and it closes when the page is covered or
 * closes: an undo can never land on a screen that does not show what it undoes. A newer toast
 * replaces an older one.
 */
export function useActionToast({ afterDelay }: Pick<PageTimers, 'afterDelay'>, onHide: (close: () => void) => void): ActionToast {
  let mine: ShownActionToast | null = null
  let cancelTimer: (() => void) | undefined

  function close(): void {
    cancelTimer?.()
    cancelTimer = undefined
    if (mine && actionToastState.current === mine) actionToastState.current = null
    mine = null
  }

  function show({ text, actionText, onAction, duration = ACTION_TOAST_MS }: ActionToastOptions): void {
    close()
    let used = false
    const shown: ShownActionToast = {
      text,
      actionText,
      act() {
        // A double tap lands twice before the toast is gone from the screen: the action runs once.
        if (used || mine !== shown) return
        used = true
        close()
        onAction()
      },
    }
    mine = shown
    actionToastState.current = shown
    cancelTimer = afterDelay(duration, close)
  }

  onHide(close)
  onUnmounted(close)
  return { show, close }
}

export interface ModalOptions {
  title?: string
  content?: string
  confirmText?: string
  cancelText?: string
  confirmColor?: string
}

const dialogName = (name: string): Record<string, string> => ({ 'aria-label': name })

/** A two-button dialog; resolves true on confirm, false on cancel. */
export function showModal({ title = '', content = '', confirmText = '确定', cancelText = '取消', confirmColor = 'var(--ostrel-brand)' }: ModalOptions): Promise<boolean> {
  return loadUi().then(
    (ui) =>
      ui
        .showConfirmDialog({
          title,
          message: content,
          confirmButtonText: confirmText,
          cancelButtonText: cancelText,
          confirmButtonColor: confirmColor,
          // Vant names the dialog by its text as if it were an element's id, which names nothing.
          ...dialogName(title || content),
        })
        .then(
          () => true,
          () => false,
        ),
    // no dialog code, no confirmation: the action does not go ahead
    () => false,
  )
}

/**
 * The one loading indicator of the app. It is not counted: whoever hides it first hides it,
 * even while other requests still run.
 */
export const loadingState = shallowReactive({ visible: false, text: '' })

export function showLoading(text = '加载中...'): void {
  loadingState.text = text
  loadingState.visible = true
  // Keyboard focus would otherwise let Enter re-trigger the button that started the request.
  const focused = document.activeElement
  if (focused instanceof HTMLElement && focused !== document.body) focused.blur()
}

export function hideLoading(): void {
  loadingState.visible = false
}

const BLOCKED_EVENTS = ['click', 'dblclick', 'pointerdown', 'pointerup', 'touchstart', 'touchend', 'mousedown', 'mouseup', 'keydown', 'keypress', 'keyup', 'submit', 'beforeinput'] as const

function swallow(event: Event): void {
  if (!loadingState.visible) return
  event.stopImmediatePropagation()
  if (event.cancelable) event.preventDefault()
}

/**
 * While the indicator shows, no tap, key or form submit reaches the page: the mask alone does not
 * stop a second tap that lands in the same frame, nor a key press on a focused button.
 * Returns the function that removes the guard.
 */
export function installInputGuard(target: Window = window): () => void {
  for (const type of BLOCKED_EVENTS) target.addEventListener(type, swallow, { capture: true, passive: false })
  return () => {
    for (const type of BLOCKED_EVENTS) target.removeEventListener(type, swallow, { capture: true })
  }
}
