import { startApp } from './createApp'
import { routeTable } from './pages'
import { setPlatform } from './platform'
import { createWebPlatform } from './platform/web'

const host = createWebPlatform(routeTable)
setPlatform(host)
startApp('#app', { url: host.initialUrl })
