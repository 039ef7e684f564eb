// Loaded on first use: only the dispatch schedule embeds the calendar, and most starts never reach it.
import 'vant/es/calendar/style/index.mjs'
export { Calendar as default } from 'vant'
