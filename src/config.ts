// Build-time settings. Every VITE_ variable is read here and nowhere else.
import { regionFrom } from './region'
import { THEME_COLOR } from './theme'

const env = import.meta.env

function text(value: string | undefined, fallback = ''): string {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback
}

function pageOrigin(): string {
  return typeof location !== 'undefined' ? location.origin : 'http://localhost:8080'
}

/** The community server's origin; empty means the page's own origin. */
export function serverUrl(): string {
  return text(env.VITE_SERVER_URL, pageOrigin()).replace(/\/+$/, '')
}

/** The socket endpoint: the setting, else /wss on the page's host (wss: under https). */
export function socketUrl(): string {
  const set = text(env.VITE_SOCKET_URL)
  if (set) return set
  if (typeof location === 'undefined') return 'ws://localhost:8080/wss'
  const scheme = location.protocol === 'https:' ? 'wss:' : 'ws:'
  return `${scheme}//${location.host}/wss`
}

/** The map's tiles as a {z}/{x}/{y} template: the setting, else the community server's own. */
export function mapTileUrl(): string {
  return text(env.VITE_MAP_TILE_URL, `${serverUrl()}/tiles/{z}/{x}/{y}.png`)
}

export const config = {
  appName: 'Varnlow',
  versionName: '1.0.5',
  versionCode: 105,
  color: THEME_COLOR,
  /** Requests, socket connections, uploads and downloads. */
  networkTimeout: 60000,
  mapKey: text(env.VITE_MAP_KEY),
  mapServiceUrl: text(env.VITE_MAP_SERVICE_URL),
  webBase: text(env.VITE_WEB_BASE),
  installerUrl: text(env.VITE_INSTALLER_URL),
  updateUrl: text(env.VITE_UPDATE_URL),
  updateAppId: text(env.VITE_UPDATE_APP_ID, 'varnlow'),
  /** The served city, its districts and map points; VITE_REGION may give it as JSON. */
  region: regionFrom(env.VITE_REGION),
  /** The WeChat, QQ and Weibo sign-in service of the browser build; empty: those sign-ins are not offered. */
  socialLoginUrl: text(env.VITE_SOCIAL_LOGIN_URL),
  /** The site's registration-number line under the mine tab. */
  registrationNumber: '浙ICP备2026000001号-1',
}
