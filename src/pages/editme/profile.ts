// The settings screen's profile tab: one field per request, the binding code and the avatar.
import { computed, reactive, ref, type Ref } from 'vue'
import { api, type ActionReply, type Params, type ServerError } from '@/api'
import type { FrameState } from '@/components/page/frame'
import { logger } from '@/platform/logger'
import { chooseImage } from '@/platform/picture-picker'
import { navigateTo } from '@/platform/router'
import { hideLoading, showLoading, showToast } from '@/platform/ui'
import { LOGIN } from '@/routes'
import type { UserProfile } from '@/models/user'

/**
 * Sent as `type` in each profile request, and the key by which CLOSES finds the editor to shut; a
 * type whose editor waits for the reply needs an entry there.
 */
export type ProfileType =
  | 'nickname'
  | 'gender'
  | 'birthday'
  | 'area'
  | 'honor'
  | 'description'
  | 'weixin'
  | 'qq'
  | 'weibo'
  | 'password'
  | 'question'
  | 'phone'
  | 'mail'

export type Editor = 'nickname' | 'description' | 'phone' | 'mail' | 'password' | 'question' | 'weixin' | 'qq' | 'weibo'
export type Picker = 'gender' | 'date' | 'area' | 'honor' | 'questionPicker'

export const NICKNAME_MAX = 8
export const DESCRIPTION_MAX = 30
export const PASSWORD_MIN = 6
export const GENDERS = ['男生', '女生', '保密'] as const
export const DEFAULT_QUESTIONS = [[{ content: '您的父亲叫什么名字？' }, { content: '您的母亲叫什么名字？' }]]
export const UNAUTHORISED_UPLOAD = '未授权登录用户,不能上传'

/** The editor a reply of each type closes when the server takes it; the rest have none still open. */
const CLOSES: Partial<Record<ProfileType, Editor | Picker>> = {
  nickname: 'nickname',
  description: 'description',
  question: 'question',
  phone: 'phone',
  mail: 'mail',
  honor: 'honor',
  weixin: 'weixin',
  qq: 'qq',
  weibo: 'weibo',
}

/** A reply's code as the server means it: any non-zero number is a yes. */
export const accepted = (code: unknown): boolean => Boolean(Number(code))

/** The birthday as the server keeps it: the month padded to two digits, the day not. */
export function birthdayText(date: Date): string {
  // getMonth counts from 0, hence the added one: new Date(1990, 2, 5) has month 2, which becomes 3
  // and then '03', while the day stays '5', giving '1990-03-5'.
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${date.getDate()}`
}

const toast = (title: string) => showToast({ title, icon: 'none' })
/** A field as the settings show and send it: missing reads empty, anything else as its text. */
export const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

export interface CodeCountdown {
  running: Ref<boolean>
  start(): void
}

/**
 * The text editors send what the profile holds when they are called, so typed text must already be
 * in `profile`; the passwords and the binding code live apart from it and are read by their own
 * methods.
 */
export function useProfileTab(profile: Ref<UserProfile | null>, frame: FrameState, countdown: CodeCountdown) {
  const open = reactive<Record<Editor | Picker, boolean>>({
    nickname: false,
    description: false,
    phone: false,
    mail: false,
    password: false,
    question: false,
    weixin: false,
    qq: false,
    weibo: false,
    gender: false,
    date: false,
    area: false,
    honor: false,
    questionPicker: false,
  })
  const passwords = reactive({ first: '', second: '' })
  const bindingCode = ref('')

  // A failed request is logged and a refusal shows a modal, so neither rejects the promise and
  // callers can drop it with `void`.
  async function send(type: ProfileType, record: Params): Promise<void> {
    showLoading({ title: '数据更新中...', mask: true })
    let reply: ActionReply
    try {
      reply = await api.updateProfile<ActionReply>({ type, ...record })
    } catch (err) {
      // the request layer showed its toast; what was typed stays
      logger.error('updateProfile', err)
      return
    } finally {
      // Runs on the early return above too, and before the reply is handled, so the loading cover
      // is hidden before a toast or modal is asked for.
      hideLoading()
    }
    // A reply without a code turns into NaN and counts as a refusal, as do 0 and '0'; 1 and '1'
    // are accepted.
    if (accepted(reply?.code)) {
      toast(text(reply.msg))
      // Gender, birthday, area and password have no entry: their methods close the picker or
      // editor before sending.
      const editor = CLOSES[type]
      if (editor) open[editor] = false
    } else {
      frame.showModal('提示', text(reply?.msg), false)
    }
  }

  const field = (name: keyof UserProfile) => text(profile.value?.[name])
  const sendValue = (type: ProfileType, value: string) => send(type, { value })

  return {
    open,
    passwords,
    bindingCode,
    send,
    nickname: () => sendValue('nickname', field('nick_name')),
    description: () => sendValue('description', field('desc')),
    weixin: () => sendValue('weixin', field('weixin')),
    qq: () => sendValue('qq', field('qq')),
    weibo: () => sendValue('weibo', field('weibo')),

    gender(name: string): void {
      // Written before the request goes out and not undone on a refusal, so the profile shows the
      // chosen value either way.
      if (profile.value) profile.value.gender = name
      open.gender = false
      void sendValue('gender', name)
    },
    birthday(date: Date): void {
      const value = birthdayText(date)
      if (profile.value) profile.value.birthday = value
      open.date = false
      void sendValue('birthday', value)
    },
    area(name: string): void {
      open.area = false
      if (profile.value) profile.value.area = name
      void sendValue('area', name)
    },
    honor(name: string): void {
      // The picker stays open here; `send` closes it through CLOSES once the server accepts, so a
      // refusal leaves it open for another choice.
      if (profile.value) profile.value.use_honor = name
      void sendValue('honor', name)
    },
    question(content: string): void {
      // Nothing is sent yet: the question waits in the profile until securityQuestion sends it
      // with the answer.
      if (profile.value) profile.value.question = content
      open.questionPicker = false
    },

    password(): void {
      const { first, second } = passwords
      // The checks run from empty to unequal to short, and each stops before the editor closes, so
      // the entry can be corrected. '12345' typed twice passes the first two and stops at the
      // third.
      if (!first || !second) return toast('密码不能为空')
      if (first !== second) return toast('两次输入不一致')
      // the login screen refuses shorter ones, so the member could no longer sign in by name
      if (second.length < PASSWORD_MIN) return toast('密码应大于6位')
      open.password = false
      void sendValue('password', second)
    },
    securityQuestion(): void {
      const answer = field('answer')
      if (!answer) return toast('密保答案不能为空')
      void send('question', { question: field('question'), answer })
    },
    phone(): void {
      const phone = field('phone')
      if (!phone) return toast('手机号码不能为空')
      if (!bindingCode.value) return toast('验证码不能为空')
      void send('phone', { phone, code: bindingCode.value })
    },
    mail(): void {
      const mail = field('user_email')
      if (!mail) return toast('邮箱不能为空')
      if (!bindingCode.value) return toast('验证码不能为空')
      void send('mail', { mail, code: bindingCode.value })
    },

    async askCode(kind: 'phone' | 'mail'): Promise<void> {
      // The countdown is shared, so a code asked for the phone also holds back one for the mail
      // until it ends.
      if (countdown.running.value) return toast('倒计时结束后再发送')
      const record = kind === 'phone' ? { type: 'reg-phone', phone: field('phone') } : { type: 'reg-mail', mail: field('user_email') }
      showLoading({ title: '正在获取验证码', mask: true })
      let reply: ActionReply
      try {
        reply = await api.getCode<ActionReply>(record)
      } catch (err) {
        logger.error('getCode', err)
        return
      } finally {
        hideLoading()
      }
      if (accepted(reply?.code)) {
        toast('验证码已发送')
        // Started on acceptance alone, so after a refusal or a failed request the member can ask
        // again at once.
        countdown.start()
      } else {
        toast(text(reply?.msg))
      }
    },

    async avatar(): Promise<void> {
      let path: string
      try {
        // A rejected choice ends quietly, and an empty list of paths gives undefined, which the
        // check below stops.
        path = (await chooseImage({ count: 1 })).tempFilePaths[0]
      } catch {
        return
      }
      if (!path) return
      showLoading({ title: '头像上传中...', mask: true })
      try {
        const reply = await api.uploadAvatar(path)
        hideLoading()
        // Stricter than `accepted`: only code 1 counts, so a 2 would show the modal.
        if (Number(reply?.code) === 1) {
          if (profile.value) profile.value.avatar = text(reply.file_url)
          showToast({ title: '头像上传成功', icon: 'success' })
        } else {
          frame.showModal('提示', text(reply?.msg))
        }
      } catch (err) {
        hideLoading()
        logger.error('uploadAvatar', err)
        // The sign-in refusal is recognised by its exact message; other failures are just logged
        // here.
        if ((err as Partial<ServerError> | null)?.message === UNAUTHORISED_UPLOAD) void navigateTo({ url: LOGIN })
      }
    },

    honours: computed(() => (Array.isArray(profile.value?.user_honor) ? profile.value.user_honor.map(text) : [])),
    questions: computed(() => profile.value?.safe_question?.[0]?.map((q) => text(q?.content)) ?? []),
  }
}
