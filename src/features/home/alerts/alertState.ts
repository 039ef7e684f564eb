import { shallowReactive } from 'vue'

/**
 * What the banner shows. Apart from the alert's logic, so that the app shell can tell whether to
 * draw the banner at all while that logic loads after the first frame.
 */
export const newOrderAlert = shallowReactive({
  shown: false,
  muted: false,
  /** The control that asks for system notifications, until it has been used once. */
  offersNotifications: false,
})
