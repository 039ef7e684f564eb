import { describe, expect, it } from 'vitest'
import { mendCalendar } from './vantMends'

const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

/** A calendar as it opens: the first month drawn, the next still a placeholder row. */
function calendar(): HTMLElement {
  const root = document.createElement('div')
  root.innerHTML = `
    <div class="van-calendar">
      <div class="van-calendar__body">
        <div class="van-calendar__month"><div class="van-calendar__days" role="grid"><div class="van-calendar__day" role="gridcell">1</div></div></div>
        <div class="van-calendar__month"><div class="van-calendar__days" role="grid"><div class="van-calendar__day"></div></div></div>
      </div>
    </div>`
  document.body.append(root)
  return root
}

describe('mendCalendar', () => {
  it('mends the months drawn at the opening and those drawn as the body scrolls', async () => {
    const root = calendar()
    mendCalendar(root)
    expect(root.querySelectorAll('[role=grid], [role=gridcell]')).toHaveLength(0)
    expect(root.querySelector('.van-calendar__body')?.getAttribute('tabindex')).toBe('0')

    // the second month comes near: its placeholder turns into a day, and a new month is added
    root.querySelectorAll('.van-calendar__day')[1].setAttribute('role', 'gridcell')
    const later = document.createElement('div')
    later.innerHTML = '<div class="van-calendar__days" role="grid"><div class="van-calendar__day" role="gridcell">1</div></div>'
    root.querySelector('.van-calendar__body')?.append(later)
    await settle()
    expect(root.querySelectorAll('[role=grid], [role=gridcell]')).toHaveLength(0)
    expect(root.querySelectorAll('[role=button]')).toHaveLength(3)
    root.remove()
  })
})
