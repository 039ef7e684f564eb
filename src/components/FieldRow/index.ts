export { default as FieldRow } from './FieldRow.vue'
export type { FieldRowType } from './utils'
