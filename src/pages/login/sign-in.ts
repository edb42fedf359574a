// What every successful way in ends with: the reply stored as the signed-in user, the socket told,
// and the screen leaving 500 ms later. It runs once per login screen, and leaves only from the top.
import { getCurrentPages, navigateBack, onLoad, switchTab, topPage, useCurrentPage } from '@/platform/router'
import { showToast } from '@/platform/ui'
import { storageUser, type LoginReply } from '@/api/session'
import { init } from '@/utils/websocket'
import { MINE } from '@/navigation'

export const LEAVE_DELAY = 500
export { MINE } from '@/navigation'

/** account: store, connect, toast on leaving; register: toast, store, connect; social: connect, then store. */
export type Road = 'account' | 'register' | 'social'

export function useSignIn() {
  const page = useCurrentPage()
  // fixed when the screen loads: alone on the stack, there is nothing to go back to
  let leaveBack = true
  let done = false
  onLoad(() => {
    leaveBack = getCurrentPages().length > 1
  })

  function leave(): void {
    // the user went back already, or opened a screen above: the screens there stay as they are
    if (!page.alive || topPage() !== page) return
    if (leaveBack) void navigateBack({ delta: 1 })
    else void switchTab({ url: MINE })
  }

  /** Answers false when an earlier reply already signed in on this screen. */
  function succeed(reply: LoginReply, road: Road): boolean {
    if (done) return false
    done = true
    if (road === 'register') showToast({ title: '注册成功' })
    if (road === 'social') init(reply.user)
    storageUser(reply)
    if (road !== 'social') init(reply.user)
    setTimeout(() => {
      if (road === 'account') showToast({ title: '登陆成功' })
      leave()
    }, LEAVE_DELAY)
    return true
  }

  return { succeed, get signedIn(): boolean {
    return done
  } }
}
