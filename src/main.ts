/*
 * Creates the web platform from the route table and timeouts, registers it, then starts the app at
 * its initial URL.
 */
import { startApp } from './createApp'
import { appDeclaration } from './manifest'
import { routeTable } from './routeTable'
import { setPlatform } from './platform'
import { createWebPlatform } from './platform/web'

const host = createWebPlatform(routeTable, { timeouts: appDeclaration.networkTimeout })
setPlatform(host)
startApp('#app', { url: host.initialUrl })
