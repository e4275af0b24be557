import { existsSync } from 'node:fs'
import { startGateway } from './server.js'
import { localDirs, readSignKey } from './settings.js'

const port = Number(process.env.PORT ?? 5880)
if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number`)

// Lines logged while starting (the demo member) are printed after the address line.
const early: string[] = []
let log = (line: string): void => {
  early.push(line)
}

const { appDir } = localDirs
// Pages of other origins (a development server of the client) may call the gateway when named here.
const devOrigins = (process.env.MV_DEV_ORIGINS ?? '')
  .split(',')
  .map((origin) => origin.trim())
  .filter((origin) => origin !== '')

const gateway = await startGateway({
  port,
  ...localDirs,
  signKey: readSignKey(),
  devOrigins,
  log: (line) => log(line),
})
log = (line) => console.log(line)

console.log(`Morvek local gateway: ${gateway.url}/`)
for (const line of early) console.log(line)
if (!existsSync(`${appDir}/index.html`)) console.log('dist/ has no index.html yet: build the client to serve it here')

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    gateway.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  })
}
