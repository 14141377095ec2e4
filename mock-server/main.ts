import { resolve } from 'node:path'
import { buildStandIn } from './app'

// Starts the stand-in: `tsx mock-server/main.ts [--port N] [--static DIR] [--consult-seconds N]
// [--no-doctor]` (default port 8787 or $PORT; default client dist/build/h5). The stand-in doctor
// plays here unless `--no-doctor`; `--consult-seconds` (or $CONSULT_SECONDS) shortens a
// picture-and-text consultation from its 30 minutes.

function argument(name: string): string | undefined {
  const index = process.argv.indexOf(name)
  return index >= 0 ? process.argv[index + 1] : undefined
}

async function main(): Promise<void> {
  const port = Number(argument('--port') ?? process.env.PORT) || 8787
  const host = process.env.HOST ?? '127.0.0.1'
  const staticDir = resolve(argument('--static') ?? resolve(__dirname, '../dist/build/h5'))
  const consultSeconds = Number(argument('--consult-seconds') ?? process.env.CONSULT_SECONDS) || undefined
  const { app } = await buildStandIn({
    staticDir,
    log: (line) => console.log(`[stand-in] ${line}`),
    doctor: { auto: !process.argv.includes('--no-doctor'), consultSeconds },
  })
  await app.listen({ port, host })
  console.log(`[stand-in] listening on http://${host}:${port}`)
  const stop = () => void app.close().then(() => process.exit(0))
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}

void main()
