/*
 * Pins how the time left until a service is worded and rounded, and which extra lines a card takes
 * from loosely typed order records. Clock readings are fixed and passed in, so results do not
 * depend on when the tests run. The first group covers the finished text as well as the parsing,
 * span and timer helpers; the second feeds whole records to cardMore and compares only the members
 * each row names.
 */
import { describe, expect, it } from 'vitest'
import { cardMore } from './cardMore'
import { serveTimeAt, spanText, timeToService, untilNextMinute } from './timeToService'

// Local times, so the table reads the same in every time zone.
const NOW = new Date(2024, 4, 1, 8, 0, 0).getTime()
/**
 * Counts from 08:00, not from midnight: at(0, 0, 30) is 08:00:30.
 */
const at = (hours: number, minutes = 0, seconds = 0) => NOW + ((hours * 60 + minutes) * 60 + seconds) * 1000

describe('time to service', () => {
  // Seconds of the clock do not count: at 08:00:30, 11:00 is 2 h 59 min 30 s away yet reads 3
  // hours, and at 08:00:40 a time of 07:35 is 25 minutes overdue. From a day up the minutes drop
  // out, so 3 days and 30 minutes reads 3 days.
  it.each([
    { name: 'two hours ahead', serveTime: '2024-05-01 10:00', now: NOW, text: '2小时后', overdue: false },
    { name: 'seconds short of three hours', serveTime: '2024-05-01 11:00', now: at(0, 0, 30), text: '3小时后', overdue: false },
    { name: 'a second into the minute', serveTime: '2024-05-01 10:00', now: at(0, 0, 1), text: '2小时后', overdue: false },
    { name: 'a quarter past', serveTime: '2024-05-01 10:15', now: NOW, text: '2小时15分钟后', overdue: false },
    { name: 'under an hour', serveTime: '2024-05-01 08:45', now: NOW, text: '45分钟后', overdue: false },
    { name: 'under a minute', serveTime: '2024-05-01 08:00:40', now: NOW, text: '1分钟后', overdue: false },
    { name: 'the very minute', serveTime: '2024-05-01 08:00', now: at(0, 0, 20), text: '已到服务时间', overdue: true },
    { name: 'overdue', serveTime: '2024-05-01 07:35', now: at(0, 0, 40), text: '超时25分钟', overdue: true },
    { name: 'long overdue', serveTime: '2024-04-30 06:00', now: NOW, text: '超时1天2小时', overdue: true },
    { name: 'days ahead', serveTime: '2024-05-04 08:30', now: NOW, text: '3天后', overdue: false },
    { name: 'seconds and slashes', serveTime: '2024/05/01 09:30:00', now: NOW, text: '1小时30分钟后', overdue: false },
    { name: 'an ISO T', serveTime: '2024-05-01T09:00', now: NOW, text: '1小时后', overdue: false },
  ])('$name: "$text"', ({ serveTime, now, text, overdue }) => {
    expect(timeToService(2, serveTime, now)).toEqual({ text, overdue })
  })

  it.each([1, 3, 4, 5, 6, 7, 8, 10, 99, undefined, 'x'])('nothing for an order in state %s', (status) => {
    expect(timeToService(status, '2024-05-01 10:00', NOW)).toBeNull()
  })

  it('counts accepted orders, and states sent as text', () => {
    expect(timeToService(9, '2024-05-01 10:00', NOW)?.text).toBe('2小时后')
    expect(timeToService('2', '2024-05-01 10:00', NOW)?.text).toBe('2小时后')
  })

  // Days and hours that do not exist must be refused, since a JavaScript Date would roll February
  // 30 over into March. A number, or a list holding a good text, does not count as a time either.
  it.each(['', '待定', '2024-02-30 10:00', '2024-05-01 25:00', '2024-13-01 10:00', '2024-05-01', '<b>2024-05-01 10:00</b>', 1714550400000, null, {}, ['2024-05-01 10:00']])(
    'nothing for the unreadable time %j', (serveTime) => {
      expect(serveTimeAt(serveTime)).toBeUndefined()
      expect(timeToService(2, serveTime, NOW)).toBeNull()
    })

  it.each([
    { minutes: 0, text: '0分钟' }, { minutes: 59, text: '59分钟' }, { minutes: 60, text: '1小时' }, { minutes: 61, text: '1小时1分钟' },
    { minutes: 1439, text: '23小时59分钟' }, { minutes: 1440, text: '1天' }, { minutes: 1500, text: '1天1小时' },
  ])('$minutes minutes read "$text"', ({ minutes, text }) => {
    expect(spanText(minutes)).toBe(text)
  })

  it('waits for the next whole minute of the clock', () => {
    // On an exact minute the wait is a full 60 seconds, not 0, so a timer set with it does not
    // fire at once.
    expect(untilNextMinute(at(0, 0, 0))).toBe(60_000)
    expect(untilNextMinute(at(0, 0, 59))).toBe(1000)
  })
})

describe('what a card shows beyond its own lines', () => {
  it.each([
    { name: 'nothing beyond', order: {}, more: { place: '', distance: '', technician: '' } },
    { name: 'all three', order: { address: '南京西路1266号', km: 3.2, artificerName: '徐师傅' }, more: { place: '南京西路1266号', distance: '3.2km', technician: '徐师傅' } },
    { name: 'the area before the address', order: { area: '静安区', address: '南京西路1266号' }, more: { place: '静安区' } },
    { name: 'a blank area', order: { area: ' ', address: '南京西路1266号' }, more: { place: '南京西路1266号' } },
    { name: 'a distance as text', order: { km: ' 12.50 ' }, more: { distance: '12.50km' } },
    { name: 'no distance at all', order: { km: 0 }, more: { distance: '0km' } },
    { name: 'an unreadable distance', order: { km: '近' }, more: { distance: '' } },
    { name: 'a negative distance', order: { km: -1 }, more: { distance: '' } },
    { name: 'members of the wrong kind', order: { address: { city: '上海' }, km: [1], artificerName: 7 }, more: { place: '', distance: '', technician: '' } },
  ])('$name', ({ order, more }) => {
    // toMatchObject ignores members a row leaves out, such as due. A distance of 0 becomes the
    // text "0", which is truthy, so it still shows as 0km.
    expect(cardMore(order, NOW)).toMatchObject(more)
  })
})
