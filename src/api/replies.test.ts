/*
 * Pins down displayed: strings and finite numbers come back unchanged, every other value becomes
 * an empty text.
 */
import { describe, expect, it } from 'vitest'
import { displayed } from './replies'

describe('displayed', () => {
  it.each([
    { value: '静心养生馆', shows: '静心养生馆' },
    { value: '', shows: '' },
    { value: '<b>x</b>', shows: '<b>x</b>' },
    { value: 0, shows: 0 },
    { value: 12.5, shows: 12.5 },
    { value: '12.50', shows: '12.50' },
    { value: [1, 'x', null], shows: '' },
    { value: { a: 1 }, shows: '' },
    { value: [], shows: '' },
    { value: null, shows: '' },
    { value: undefined, shows: '' },
    { value: true, shows: '' },
    { value: false, shows: '' },
    { value: Number.NaN, shows: '' },
    { value: Number.POSITIVE_INFINITY, shows: '' },
  ])('shows $value as "$shows"', ({ value, shows }) => {
    // toBe converts nothing, so 0 has to stay a number and '12.50' has to stay text with its
    // trailing zero.
    expect(displayed(value)).toBe(shows)
  })
})
