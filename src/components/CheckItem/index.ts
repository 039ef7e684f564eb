export { default as CheckItem } from './CheckItem.vue'
