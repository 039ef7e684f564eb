export { default as MonthPicker } from './MonthPicker.vue'
export { default as MonthSelector } from './MonthSelector.vue'
export {
  parseMonth, formatMonth, currentMonthText, openingMonth, FIRST_MONTH, LAST_MONTH, type YearMonth,
} from './utils'
