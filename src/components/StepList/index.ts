export { default as StepList } from './StepList.vue'
export { default as StepItem } from './StepItem.vue'
export {
  stepState, STEP_PRIMARY_COLOR, STEP_ERROR_COLOR, type StepDirection, type StepStatus,
} from './utils'
