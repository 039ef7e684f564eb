import { shallowReactive } from 'vue'

/**
 * What the banner and the sheet of waiting orders show. Apart from the alert's logic, so that the app shell can tell whether to
 * draw either at all while that logic loads after the first frame.
 */
export const newOrderAlert = shallowReactive({
  shown: false,
  muted: false,
  /** The control that asks for system notifications, until it has been used once. */
  offersNotifications: false,
  /** The waiting orders as the last count read them; null before the first count. */
  waiting: null as number | null,
  /** The sheet of waiting orders is up (or closing). */
  sheetOpen: false,
  /** Bumped each time the sheet is asked for, so an open sheet reads its orders anew. */
  sheetAsked: 0,
})
