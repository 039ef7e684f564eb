// Vant's pickers and calendar carry roles that screen readers read as broken structures. What
// they draw is only layout around buttons, so once a panel has opened its parts are given the
// roles they act as. Each function is idempotent: run it when the panel's `opened` event comes.

/** A picker's wheels are lists whose items are buttons: the columns lose the list role. */
export function unlistWheels(root: ParentNode = document): void {
  for (const column of root.querySelectorAll('.van-picker-column__wrapper')) column.setAttribute('role', 'presentation')
}

/**
 * A calendar's months are grids without rows: each month becomes a group of day buttons, the
 * scrolling months can be reached by the keyboard, and the close icon says what it does.
 * The calendar draws a month's days only once it scrolls near (drawing all of them at the opening
 * was a long task on a slow phone), so the body is watched and a month is mended as it is drawn.
 */
export function mendCalendar(root: ParentNode = document): void {
  mendCalendarParts(root)
  for (const body of root.querySelectorAll('.van-calendar__body')) {
    if (watched.has(body)) continue
    watched.add(body)
    // Mending only sets attributes the watch does not follow, or roles it then no longer finds.
    new MutationObserver(() => mendCalendarParts(body)).observe(body, { subtree: true, childList: true, attributeFilter: ['role'] })
  }
}

const watched = new WeakSet<Element>()

function mendCalendarParts(root: ParentNode): void {
  for (const month of root.querySelectorAll('.van-calendar__days[role=grid]')) month.setAttribute('role', 'group')
  for (const day of root.querySelectorAll('.van-calendar__day[role=gridcell]')) day.setAttribute('role', 'button')
  for (const body of root.querySelectorAll('.van-calendar__body')) {
    // set once: a panel waiting unseen takes it out of the tab order for a while (see calendar.ts)
    if (!body.hasAttribute('tabindex')) body.setAttribute('tabindex', '0')
    body.setAttribute('aria-label', '日期')
  }
  for (const close of root.querySelectorAll('.van-calendar .van-popup__close-icon, .van-calendar__popup .van-popup__close-icon')) close.setAttribute('aria-label', '关闭')
}
