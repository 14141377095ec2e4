// On the release machine: writes the packaging id and the WeChat application id from the
// environment into src/manifest.json before packaging. Nothing is written for an unset value.
import { readFileSync, writeFileSync } from 'node:fs'
import { resolve, dirname } from 'node:path'
import { fileURLToPath } from 'node:url'

const path = resolve(dirname(fileURLToPath(import.meta.url)), '../src/manifest.json')
const manifest = JSON.parse(readFileSync(path, 'utf8'))
const appId = process.env.UNI_APP_ID
const wechatAppId = process.env.VITE_WECHAT_APP_ID
if (appId) manifest.appid = appId
if (wechatAppId) manifest['app-plus'].distribute.sdkConfigs.payment.weixin.appid = wechatAppId
writeFileSync(path, `${JSON.stringify(manifest, null, 2)}\n`)
console.log(
  `manifest: appid ${appId ? 'set' : 'unchanged'}, WeChat appid ${wechatAppId ? 'set' : 'unchanged'}`,
)
