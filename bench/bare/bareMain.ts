import { createApp } from 'vue'
import App from './BareForm.vue'

// The yardstick for start-up: the smallest Vue + Vant sign-in form, built with the app's versions.
createApp(App).mount('#app')
