import { resolve } from 'node:path'
import { buildStandIn } from './app'

// Starts the stand-in: `tsx mock-server/main.ts [--port N]` (default 8787, or $PORT).

function portFromArgs(): number {
  const index = process.argv.indexOf('--port')
  const value = index >= 0 ? process.argv[index + 1] : process.env.PORT
  return Number(value) || 8787
}

async function main(): Promise<void> {
  const port = portFromArgs()
  const host = process.env.HOST ?? '127.0.0.1'
  const staticDir = resolve(__dirname, '../dist/build/h5')
  const { app } = await buildStandIn({ staticDir, log: (line) => console.log(`[stand-in] ${line}`) })
  await app.listen({ port, host })
  console.log(`[stand-in] listening on http://${host}:${port}`)
  const stop = () => void app.close().then(() => process.exit(0))
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}

void main()
