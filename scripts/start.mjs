// npm start: install what is missing, build the H5 client, start the stand-in and say how to use it.
import { spawn, spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { dirname, resolve } from 'node:path'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
/**
 * An unset, non-numeric or zero PORT gives NaN or 0, both falsy, so the default 8787 applies.
 */
const port = Number(process.env.PORT) || 8787
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx'

function run(command, args, env = process.env) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env })
  // `status` is null when the command could not start or was ended by a signal; that counts as
  // failure, exit code 1.
  if (result.status !== 0) process.exit(result.status ?? 1)
}

if (!existsSync(resolve(root, 'node_modules/.package-lock.json'))) {
  run('npm', ['ci', '--no-audit', '--no-fund'])
}

const origin = `http://127.0.0.1:${port}`
const buildEnv =
  port === 8787
    ? process.env
    : {
        ...process.env,
        VITE_BASE_URL: origin,
        VITE_QINIU_URL: `${origin}/oss`,
        VITE_IM_URL: `ws://127.0.0.1:${port}/im`,
        VITE_IM_API_URL: `${origin}/im-api`,
        VITE_INSTALLER_HOST: `https://127.0.0.1:${port}`,
        VITE_IMAGE_HOST: `${origin}/img`,
      }
console.log('Building the H5 client...')
run(npx, ['uni', 'build'], buildEnv)

const server = spawn(npx, ['tsx', 'mock-server/main.ts', '--port', String(port)], {
  cwd: root,
  stdio: 'inherit',
})
server.on('exit', (code) => process.exit(code ?? 0))
// Handling the signal replaces Node's default exit, so this process stays until the server has
// stopped and its `exit` handler ends both.
process.on('SIGINT', () => server.kill('SIGINT'))
process.on('SIGTERM', () => server.kill('SIGTERM'))

// A fixed delay, not a readiness check; if the server exits sooner, the process ends and nothing
// is printed.
setTimeout(() => {
  console.log(`
  岚禾健康 is running against the stand-in services.

  Open ${origin}/ in a phone-sized browser window (390x844, e.g. Chromium's device toolbar).
  Sign in with any mainland mobile number (11 digits, 13 to 19 at the start); tap "获取验证码" and
  the SMS code appears in this console ("SMS code for ...").  Ctrl+C stops.
`)
}, 1500)
