import { createApp } from 'vue'
// the grid's icons come from Vant's icon font
import 'vant/es/badge/index.css'
import 'vant/es/icon/index.css'
import App from './App.vue'

createApp(App).mount('#app')
