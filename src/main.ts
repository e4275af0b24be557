import { startApp } from './createApp'
import { appDeclaration } from './manifest'
import { routeTable } from './routeTable'
import { setPlatform } from './platform'
import { createWebPlatform } from './platform/web'
// The entry tab opens before anything else can: its page comes with the start chunk, not as a second round trip.
import './pages/main/home.vue'

const host = createWebPlatform(routeTable, { timeouts: appDeclaration.networkTimeout })
setPlatform(host)
startApp('#app', { url: host.initialUrl })
