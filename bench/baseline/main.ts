// The bench's baseline: the least page of the app's stack that draws a first screen like the app's.
import { createApp } from 'vue'
import Baseline from './Baseline.vue'

createApp(Baseline).mount('#app')
