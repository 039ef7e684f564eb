export { default as RegionPicker } from './RegionPicker.vue'
export { namesOf, codeOfRegion } from './utils'
