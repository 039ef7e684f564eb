export { default as TimeRangePicker } from './TimeRangePicker.vue'
export {
  DEFAULT_PRESETS, applyValue, checkTimeRange, isValidTime, matchPresetTime, minuteColumn, timeToMinutes, timeToValue, valueToTime,
  type TimePreset, type TimeRange, type WheelValue,
} from './utils'

/** What a host holds through a template ref. */
export interface TimeRangePickerHandle {
  open(): void
  close(): void
  /**
   * The re-export above creates no local name for TimeRange, so the return type is spelled as an
   * inline type import, which leaves no runtime import.
   */
  getTimeRange(): import('./utils').TimeRange
}
