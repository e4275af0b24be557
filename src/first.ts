// The app's first file. It is small and runs as soon as it has arrived, beside the start script still on its way:
// when the app opens on the home tab, the tab's opening requests leave now rather than once the start script has
// come and built the app. The start script imports the same modules, so the tab takes what was sent here.
import { sendFirst } from './api/firstRoad'
import { HOME_ROUTE, sendFirstOpening } from './pages/main/homeOpening'
import { parsePageUrl } from './platform/pages/url'
import { consoleLog, initialAddress } from './platform/web/firstHost'

// The start script imports this module: a failure here must not stop the app, whose tab then sends its own opening.
try {
  const address = initialAddress()
  if (address === undefined || parsePageUrl(address).route === HOME_ROUTE) sendFirstOpening(sendFirst)
} catch (e) {
  consoleLog('warn', 'the first file sent nothing', e)
}
