import { existsSync } from 'node:fs'
import { startGateway } from './server.js'
import { localDirs, readSignKey } from './settings.js'

const port = Number(process.env.PORT ?? 5880)
if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number`)

// Lines logged while starting are held back and printed before the address, so the address and the demo
// member's sign-in are the last lines after the build's output.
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

const isSignIn = (line: string) => line.startsWith('demo member ')
for (const line of early.filter((l) => !isSignIn(l))) console.log(line)
if (!existsSync(`${appDir}/index.html`)) console.log('dist/ has no index.html yet: build the client to serve it here')
console.log(`Morvek local gateway: ${gateway.url}/  (Ctrl+C stops it)`)
for (const line of early.filter(isSignIn)) console.log(line)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    gateway.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  })
}
