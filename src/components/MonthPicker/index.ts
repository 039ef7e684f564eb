export { default as MonthPicker } from './MonthPicker.vue'
export { default as MonthSelector } from './MonthSelector.vue'
export {
  parseMonth, formatMonth, currentMonthText, openingMonth, offeredMonths, FIRST_MONTH, LAST_MONTH, YEARS_BACK, type YearMonth,
} from './utils'
