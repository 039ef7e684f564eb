export { default as LoadFailed } from './LoadFailed.vue'

/** What a figure reads while the request that holds it has failed and none came before. */
export const NO_FIGURE = '—'
