// Vant's toast and dialog with their styles: loaded on first use, or when the app is idle, so the
// first screen does not wait for controls it does not show.
import { closeToast, showConfirmDialog, showToast } from 'vant'
import 'vant/es/toast/style/index.mjs'
import 'vant/es/dialog/style/index.mjs'

export { closeToast, showConfirmDialog, showToast }
