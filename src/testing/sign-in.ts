// A signed-in member in storage, as a sign-in leaves it.
import { setStorageSync } from '@/platform/storage'

export function signIn(user = { userId: 1, nickName: '渔乐老张', avatarUrl: '', is_vip: 1 }, token = 'tok'): void {
  setStorageSync('user', user)
  setStorageSync('token', token)
  setStorageSync('expired_in', Math.floor(Date.now() / 1000) + 3600)
}
