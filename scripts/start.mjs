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
        VITE_INSTALLER_HOST: origin,
        VITE_IMAGE_HOST: `${origin}/img`,
      }
// SKIP_BUILD=1 serves the last build.
if (process.env.SKIP_BUILD !== '1') {
  console.log('Building the H5 client...')
  run(npx, ['uni', 'build'], buildEnv)
}

// The stand-in runs under npx and tsx, each a process of its own: it gets a process group, and a
// signal goes to the whole group, so the server ends with this script and frees its port.
const ownGroup = process.platform !== 'win32'
const server = spawn(npx, ['tsx', 'mock-server/main.ts', '--port', String(port)], {
  cwd: root,
  stdio: ['ignore', 'inherit', 'inherit'],
  detached: ownGroup,
})
const isGone = (pid) => {
  try {
    process.kill(pid, 0)
    return false
  } catch (error) {
    return error.code === 'ESRCH'
  }
}
function stop(signal) {
  try {
    if (ownGroup) process.kill(-server.pid, signal)
    else server.kill(signal)
  } catch {
    // already ended
  }
}
server.on('exit', (code) => {
  // npx may end before the server it started: wait for the rest of the group (a while: a member
  // that nobody reaps stays listed, though it holds no port).
  const until = Date.now() + 5000
  const leave = () =>
    ownGroup && !isGone(-server.pid) && Date.now() < until ? setTimeout(leave, 50) : process.exit(code ?? 0)
  leave()
})
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stop(signal))
// `npm start` runs this script under a shell that passes no signal on: a stopped npm ends the shell
// and leaves this script behind, which then ends what it started.
const parent = process.ppid
const orphaned = setInterval(() => {
  if (!isGone(parent)) return
  clearInterval(orphaned)
  stop('SIGTERM')
}, 500)
orphaned.unref()

setTimeout(() => {
  console.log(`
  岚禾健康 is running against the stand-in services.

  Open ${origin}/ in a phone-sized browser window (390x844, e.g. Chromium's device toolbar).
  Sign in with any mainland mobile number (11 digits, 13 to 19 at the start); tap "获取验证码" and
  the SMS code appears in this console ("SMS code for ..."). A new number is a non-member (the
  classic home); 13800000000 is the member with a butler. The stand-in doctor takes each
  consultation you pay for (README: "Walk it").  Ctrl+C stops.
`)
}, 1500)
