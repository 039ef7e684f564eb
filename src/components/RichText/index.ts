export { default as RichText } from './RichText.vue'
export { sanitizeHtml, htmlText } from './sanitize'
