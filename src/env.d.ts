/// <reference types="vite/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

interface ImportMetaEnv {
  /** The hospital server's base URL; every API path is relative to it. */
  readonly VITE_BASE_URL: string
  /** Object-storage upload URL, also the prefix of an uploaded file's public URL. */
  readonly VITE_QINIU_URL: string
  /** Object-storage region name handed to the uploader. */
  readonly VITE_QINIU_REGION: string
  readonly VITE_IM_APP_KEY: string
  /** IM connection address (WebSocket). */
  readonly VITE_IM_URL: string
  /** IM REST address. */
  readonly VITE_IM_API_URL: string
  /** "local": the development relay over a plain WebSocket; "sdk": the vendor SDK. */
  readonly VITE_IM_TRANSPORT: string
  readonly VITE_IM_DEBUG: string
  readonly VITE_WECHAT_APP_ID: string
  readonly VITE_VIDEO_APP_ID: string
  /** Web host of the Android installer and of the doctor-joining page (https). */
  readonly VITE_INSTALLER_HOST: string
  /** Host of the pictures the pages load from the server side (guide slides, banners). */
  readonly VITE_IMAGE_HOST: string
  /** Service telephone numbers, comma separated. */
  readonly VITE_SERVICE_PHONES: string
  readonly VITE_WECHAT_CONTACT: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}
