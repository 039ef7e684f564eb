export { default as IdCardUpload } from './IdCardUpload.vue'
export { FACES, CHOOSE_FAILED_TOAST, type Face } from './utils'
