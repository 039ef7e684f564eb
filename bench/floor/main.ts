// The floor the dashboard is measured against: a bare Vue + Vant page with the dashboard's
// controls and no data to fetch, built and served the same way as the app.
import { createApp } from 'vue'
import Floor from './Floor.vue'

createApp(Floor).mount('#app')
