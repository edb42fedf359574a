/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

/**
 * Merges with Vite's own ImportMetaEnv, which works because this file has no top-level import or
 * export. The settings are optional, so code reading one must handle undefined.
 */
interface ImportMetaEnv {
  readonly VITE_SERVER_URL?: string
  readonly VITE_SOCKET_URL?: string
  readonly VITE_MAP_KEY?: string
  readonly VITE_MAP_SERVICE_URL?: string
  readonly VITE_WEB_BASE?: string
  readonly VITE_INSTALLER_URL?: string
  readonly VITE_UPDATE_URL?: string
  readonly VITE_UPDATE_APP_ID?: string
  readonly VITE_REGION?: string
  readonly VITE_SOCIAL_LOGIN_URL?: string
  readonly VITE_MAP_TILE_URL?: string
}
