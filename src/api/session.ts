// The session: sign-in storage, the token rule, the login gate and the signed-in user.
import { shallowRef } from 'vue'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import { logger } from '@/platform/logger'
import { showToast } from '@/platform/ui'
import { navigateTo } from '@/platform/router'
import { LOGIN } from '@/routes'
import type { ServerError } from './base'

export interface SessionUser {
  userId: number | string
  nickName: string
  avatarUrl: string
  is_vip: number | boolean
  /** Added in memory by the socket client. */
  lat?: number
  lng?: number
}

export interface LoginReply {
  user: SessionUser
  openid?: string
  unionid?: string
  access_token?: string
  /** Absolute Unix seconds. */
  expired_in?: number
}

const KEY = {
  user: 'user',
  openid: '_USER_OPENID',
  unionid: '_USER_UNIONID',
  token: 'token',
  expiredIn: 'expired_in',
} as const

function filled(v: unknown): boolean {
  return v !== '' && v !== null && v !== undefined
}

/** The reader of the stored sign-in. */
export const authStore = {
  /** Signed in: a stored user with a token that still counts. */
  check(): boolean {
    return filled(getStorageSync(KEY.user)) && token() !== ''
  },
  user(): SessionUser {
    return getStorageSync<SessionUser>(KEY.user) as SessionUser
  },
  token(): string {
    const t = getStorageSync(KEY.token)
    return typeof t === 'string' ? t : ''
  },
  logout(): boolean {
    for (const k of Object.values(KEY)) removeStorageSync(k)
    return !filled(getStorageSync(KEY.user)) && !filled(getStorageSync(KEY.token))
  },
}

/** The stored token while it is unexpired, else "". */
export function token(): string {
  const t = authStore.token()
  if (!t) return ''
  const expiry = Number(getStorageSync(KEY.expiredIn))
  if (!filled(getStorageSync(KEY.expiredIn)) || !Number.isFinite(expiry)) return ''
  return Date.now() / 1000 < expiry ? t : ''
}

/** The signed-in user as screens see it; `globalData.user` reads this one. */
export const signedInUser = shallowRef<SessionUser | ''>('')

/** Stores a login reply; keys the reply lacks are cleared so one account never carries another's token. */
export function storageUser(reply: LoginReply): void {
  signedInUser.value = reply.user
  setStorageSync(KEY.user, reply.user)
  setStorageSync(KEY.openid, reply.openid ?? '')
  if (filled(reply.unionid)) setStorageSync(KEY.unionid, reply.unionid)
  else removeStorageSync(KEY.unionid)
  if (filled(reply.access_token)) {
    setStorageSync(KEY.token, reply.access_token)
    setStorageSync(KEY.expiredIn, reply.expired_in)
  } else {
    removeStorageSync(KEY.token)
    removeStorageSync(KEY.expiredIn)
  }
}

/** The signed-in user, or "". */
export function getUser(): SessionUser | '' {
  return authStore.check() ? authStore.user() : ''
}

/** The login gate: true when someone is signed in, else the login screen opens. */
export function login(): boolean {
  if (authStore.check()) return true
  void navigateTo({ url: LOGIN })
  return false
}
export { login as Login }

export function logout(): void {
  if (authStore.logout()) {
    signedInUser.value = ''
  } else {
    showToast({ title: '注销失败!', icon: 'loading', duration: 1000 })
  }
}
export { logout as Loginout }

/** The guard's sign-in step: succeeds with the signed-in user, else refuses at once. */
export function getProfile(): Promise<SessionUser> {
  const user = getUser()
  if (user) return Promise.resolve(user)
  return Promise.reject({ code: 'rest_not_logged_in', message: '您未登录账户' } satisfies ServerError)
}

/** Runs an operation for a signed-in user only; signed out, the call fails with the sign-in step's failure. */
export function guard<A extends unknown[], R>(operation: (...args: A) => Promise<R>): (...args: A) => Promise<R> {
  return async (...args: A) => {
    if (getUser()) return operation(...args)
    let profile: SessionUser
    try {
      profile = await getProfile()
    } catch (failure) {
      logger.log('登录失败', failure)
      throw failure
    }
    logger.log('登录成功', profile)
    return operation(...args)
  }
}
