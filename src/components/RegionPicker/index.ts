export { default as RegionPicker } from './RegionPicker.vue'
export { namesOf, regionCodes, regionColumns, type RegionOption } from './utils'
