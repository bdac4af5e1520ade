// Starts the stand-in service on PORT (8080) and HOST (127.0.0.1), serving dist/.
// Settings come from the environment, then from .env when there is one.
import { existsSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildServer } from './server'

/**
 * Finds the project root from its own location and loads the optional environment file before any
 * setting is read. It then checks the port, builds the server and listens. A bad port or a failed
 * listen ends the process with code 1, while a missing build only warns. SIGINT or SIGTERM closes
 * the server before the process exits.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const envFile = join(root, '.env')
if (existsSync(envFile)) process.loadEnvFile(envFile)

const port = Number(process.env.PORT || 8080)
const host = process.env.HOST || '127.0.0.1'
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}"`)
  process.exit(1)
}

const distDir = join(root, 'dist')
if (!existsSync(join(distDir, 'index.html'))) {
  console.warn('dist/index.html is missing: build the app first (npm run build)')
}

const app = await buildServer({ distDir, logger: true })
try {
  await app.listen({ port, host })
} catch (e) {
  console.error(`cannot listen on ${host}:${port}: ${(e as Error).message}`)
  process.exit(1)
}

const address = app.server.address()
/**
 * With PORT=0 the system picks a free port, so the printed address takes the port really bound,
 * not the one asked for.
 */
const actualPort = typeof address === 'object' && address ? address.port : port
const shown = host === '127.0.0.1' || host === '0.0.0.0' || host === '::' ? 'localhost' : host
console.log(`\nopen http://${shown}:${actualPort}/`)
console.log('Use a phone-sized window (375 × 812), or the device toolbar of the browser’s developer tools.\n')

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}
