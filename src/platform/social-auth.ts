// Sign-in through a WeChat, QQ or Weibo account. A phone build hands these steps to the providers' own
// apps; the browser build has none of them and asks the sign-in service named by the settings instead.
import { config } from '@/config'

export type SocialProvider = 'weixin' | 'qq' | 'sinaweibo'
export type TokenProvider = Exclude<SocialProvider, 'weixin'>

/** What a QQ or Weibo sign-in yields. */
export interface SocialToken {
  access_token: string
  openid: string
}

/** The account's user information, exactly as the provider gives it. */
export type SocialUserInfo = Record<string, unknown>

/** A failed step: refused by the user or the provider, or no answer. */
export interface SocialFailure {
  errMsg: string
}

export interface SocialAuth {
  /** WeChat in authorise-only mode: a one-time code for the community server. */
  authorize(provider: 'weixin'): Promise<string>
  login(provider: TokenProvider): Promise<SocialToken>
  getUserInfo(provider: TokenProvider, token: SocialToken): Promise<SocialUserInfo>
}

function serviceBase(): string {
  const set = config.socialLoginUrl
  if (!set) return ''
  const origin = typeof location !== 'undefined' ? location.origin : 'http://localhost:8080'
  return new URL(set, origin + '/').href.replace(/\/+$/, '')
}

async function ask<T>(path: string, body: Record<string, unknown> = {}): Promise<T> {
  const abort = new AbortController()
  const timer = setTimeout(() => abort.abort(), config.networkTimeout)
  try {
    const res = await fetch(`${serviceBase()}/${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=UTF-8' },
      body: JSON.stringify(body),
      signal: abort.signal,
    })
    const reply = (await res.json().catch(() => null)) as (T & { errMsg?: string }) | null
    if (!res.ok || !reply || typeof reply !== 'object') {
      throw { errMsg: `login:fail ${reply?.errMsg ?? res.status}` } satisfies SocialFailure
    }
    return reply
  } catch (err) {
    if (err && typeof err === 'object' && 'errMsg' in err) throw err
    throw { errMsg: abort.signal.aborted ? 'login:fail timeout' : 'login:fail' } satisfies SocialFailure
  } finally {
    clearTimeout(timer)
  }
}

const browserAuth: SocialAuth = {
  async authorize(provider) {
    const { code } = await ask<{ code: string }>(`${provider}/authorize`)
    return code
  },
  async login(provider) {
    const { access_token, openid } = await ask<SocialToken>(`${provider}/login`)
    return { access_token, openid }
  },
  getUserInfo(provider, token) {
    return ask<SocialUserInfo>(`${provider}/userinfo`, { ...token })
  },
}

let current: SocialAuth | null | undefined

/** The provider sign-in of this build, or null where there is none. */
export function socialAuth(): SocialAuth | null {
  if (current !== undefined) return current
  return serviceBase() ? browserAuth : null
}

/** Tests swap the sign-in; undefined restores this build's own. */
export function setSocialAuth(next: SocialAuth | null | undefined): void {
  current = next
}
