// The login screen's state and actions: three sheets, one agreement, four ways in.
import { computed, ref } from 'vue'
import { api } from '@/api'
import type { LoginReply } from '@/api/session'
import { usePageFrame } from '@/components/page/frame'
import { logger } from '@/platform/logger'
import { hideLoading, showLoading, showToast } from '@/platform/ui'
import { navigateTo, onReady, switchTab } from '@/platform/router'
import { socialAuth, type TokenProvider } from '@/platform/social-auth'
import { EMAIL_PATTERN, checkAccount, checkAgreement, checkRegister, type Refusal } from './checks'
import { useCodeButton } from './code-button'
import { useSignIn } from './sign-in'
import { HOME, PAGE, routeUrl } from '@/navigation'

export const AGREEMENT_PAGE = 1685
export const PRIVACY_PAGE = 301
export { HOME } from '@/navigation'

export type Sheet = 'account' | 'lost' | 'register'

/**
 * The order matters: platformLogin and provider pick an entry by position, 0 for wechat, 1 for qq
 * and 2 for weibo, so moving a row means changing their indexes too.
 */
export const PLATFORMS = [
  { title: '微信登录', icon: 'wechat', color: '#07c160', name: '微信' },
  { title: 'QQ登录', icon: 'qq', color: '#12b7f5', name: 'QQ' },
  { title: '微博登录', icon: 'weibo', color: '#e6162d', name: '微博' },
] as const

/**
 * Accepts whatever was thrown. Null, a bare string or an object whose message is not a string,
 * such as { message: 500 }, gives '', which callers test as "no text".
 */
function message(err: unknown): string {
  const m = err && typeof err === 'object' ? (err as { message?: unknown }).message : undefined
  return typeof m === 'string' ? m : ''
}

export function useLogin() {
  const frame = usePageFrame()
  // One instance serves all four ways in, so its done flag is shared: the first reply to arrive
  // signs in and later ones are ignored.
  const road = useSignIn()
  const codeButton = useCodeButton()

  const sheet = ref<Sheet | null>(null)
  const account = ref({ username: '', password: '' })
  const lostEmail = ref('')
  const register = ref({ email: '', code: '', username: '', password: '' })
  const agreement = ref<string[]>([])
  // Only the presence of a first entry counts, not its value: [] gives false, a list with one
  // string gives true.
  const agree = computed(() => agreement.value[0] !== undefined)

  onReady(() => {
    frame.loading.value = false
  })

  function open(next: Sheet): void {
    sheet.value = next
  }

  // Closes only the sheet named, so a late close('account') after open('register') leaves the
  // register sheet showing.
  function close(which: Sheet): void {
    if (sheet.value === which) sheet.value = null
  }

  function refuse(r: Refusal): void {
    if (r.agreement) frame.showToast(r.text, 'error', 'top')
    else showToast({ title: r.text, icon: 'none' })
  }

  // a failure without a message (no reply) was the request layer's to report
  function failed(what: string, err: unknown): void {
    // Logged before the text is tested, so a failure that shows no toast still leaves a trace.
    logger.log(what, err)
    const text = message(err)
    if (text) showToast({ title: text, icon: 'none' })
  }

  function accountLogin(): void {
    const { username, password } = account.value
    const refusal = checkAccount({ username, password, agree: agree.value })
    if (refusal) return refuse(refusal)
    // The failure handler is the second argument of then, so it sees a rejected request but not an
    // error thrown by road.succeed.
    api.acountlogin({ login: username, password }).then(
      (reply) => road.succeed(reply, 'account'),
      (err: unknown) => failed('acountlogin', err),
    )
  }

  function registration(): void {
    const f = register.value
    const refusal = checkRegister({ ...f, agree: agree.value })
    if (refusal) return refuse(refusal)
    api.getRegistra({ login: f.username, email: f.email, code: f.code, password: f.password }).then(
      (reply) => road.succeed(reply, 'register'),
      (err: unknown) => failed('getRegistra', err),
    )
  }

  function sendCode(): void {
    const email = register.value.email
    if (!email || !EMAIL_PATTERN.test(email)) {
      showToast({ title: '请输入正确的邮箱', icon: 'none' })
      return
    }
    // Tested after the address, so a malformed email gets its toast even while the button is
    // running.
    if (codeButton.running.value) return
    api.getEmailCode({ email }).then(
      (reply) => {
        // Number lets both 200 and '200' pass; a missing reply becomes NaN and shows nothing.
        if (Number(reply?.status) === 200) showToast({ title: '验证码已发送' })
      },
      (err: unknown) => logger.log('getEmailCode', err),
    )
    codeButton.start()
  }

  function lostPassword(): void {
    api.getPassWord({ login: lostEmail.value }).then(
      (reply) => {
        if (Number(reply?.status) === 200) showToast({ title: '重置邮箱已发送' })
      },
      (err: unknown) => failed('getPassWord', err),
    )
  }

  /** The provider steps before the server's own call; null when any of them failed or is not offered. */
  function provider(index: number) {
    const auth = socialAuth()
    // Platform support is tested before the agreement, so nobody is asked to agree to a sign-in
    // this build cannot offer. The index serves only to name the platform in the toast.
    if (!auth) {
      showToast({ title: `此版本不支持${PLATFORMS[index].name}登录`, icon: 'none' })
      return null
    }
    const refusal = checkAgreement(agree.value)
    if (refusal) {
      refuse(refusal)
      return null
    }
    return auth
  }

  function signedIn(reply: LoginReply): void {
    road.succeed(reply, 'social')
  }

  async function weixin(): Promise<void> {
    const auth = provider(0)
    if (!auth) return
    // Shown only once provider has passed, so the early return above leaves no loading mask
    // behind; the finally block removes it on success and failure alike.
    showLoading({ title: '正在登录...' })
    try {
      const code = await auth.authorize('weixin')
      signedIn(await api.getWebchat({ code }))
    } catch (err) {
      // Falls back to errMsg when there is no message: { errMsg: 'cancel' } logs 'cancel'. The
      // failure is logged without a toast.
      logger.log('weixin login failed', message(err) || (err as { errMsg?: unknown })?.errMsg)
    } finally {
      hideLoading()
    }
  }

  // index and name must describe the same platform: 1 with 'qq', 2 with 'sinaweibo'. Each step
  // needs the result of the one before, and a rejection at any of them skips signedIn.
  async function tokenProvider(index: 1 | 2, name: TokenProvider): Promise<void> {
    const auth = provider(index)
    if (!auth) return
    try {
      const token = await auth.login(name)
      const info = await auth.getUserInfo(name, token)
      const reply =
        name === 'qq' ? await api.getQQ(info) : await api.getWeibo({ ...info, access_token: token.access_token })
      signedIn(reply)
    } catch (err) {
      logger.log(`${name} login failed`, message(err) || (err as { errMsg?: unknown })?.errMsg)
    }
  }

  // The promises can be dropped because both functions catch their own failures; an index outside
  // 0 to 2 does nothing.
  function platformLogin(index: number): void {
    if (index === 0) void weixin()
    else if (index === 1) void tokenProvider(1, 'qq')
    else if (index === 2) void tokenProvider(2, 'sinaweibo')
  }

  function openPage(id: number): void {
    void navigateTo({ url: routeUrl(PAGE, { id }) })
  }

  function goHome(): void {
    void switchTab({ url: HOME })
  }

  return {
    sheet,
    account,
    lostEmail,
    register,
    agreement,
    agree,
    codeButton,
    open,
    close,
    accountLogin,
    registration,
    sendCode,
    lostPassword,
    platformLogin,
    openPage,
    goHome,
  }
}
