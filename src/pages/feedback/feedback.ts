// Feedback: the form's texts become a small HTML thread in the feedback board, published as a forum post.
import { reactive, ref } from 'vue'
import { api } from '@/api'
import { signedInUser, type SessionUser } from '@/api/session'
import { logger } from '@/platform/logger'
import { navigateTo, onShow, switchTab } from '@/platform/router'
import { hideLoading, showLoading, showToast } from '@/platform/ui'
import { HOME, LOGIN } from '@/routes'
import { useLater } from '@/composables/useLater'
import { num } from '@/models/fields'
import { forumThread, type ForumThread } from '@/models/forum-thread'

export const FEEDBACK_BOARD = 23
/** From a thread taken to the switch to the home tab. */
export const HOME_DELAY = 2000

export interface FeedbackForm {
  title: string
  content: string
  name: string
  weixin: string
  phone: string
}

const emptyForm = (): FeedbackForm => ({ title: '', content: '', name: '', weixin: '', phone: '' })

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' }

/** A typed text as HTML text: shown exactly as typed, never read as markup. */
export function escapeText(text: string): string {
  return text.replace(/[&<>"]/g, (c) => ESCAPES[c])
}

/** The thread's body: four paragraphs, each a bold label and a text as typed. */
export function feedbackContent(f: FeedbackForm): string {
  return (
    '<p><b>姓名：</b>' + escapeText(f.name) +
    '</p><p><b>V X：</b>' + escapeText(f.weixin) +
    '</p><p><b>手机：</b>' + escapeText(f.phone) +
    '</p><p><b>内容：</b>' + escapeText(f.content) +
    '</p>'
  )
}

/** Everything the thread is published with, and nothing more. */
export function feedbackRecord(f: FeedbackForm): ForumThread {
  return { ...forumThread(), bbs_id: FEEDBACK_BOARD, title: f.title, content: feedbackContent(f), postType: 'normal' }
}

export function useFeedback() {
  const later = useLater()
  const form = reactive<FeedbackForm>(emptyForm())
  const user = ref<SessionUser | ''>('')

  onShow(() => {
    user.value = signedInUser.value
  })

  async function submit(): Promise<void> {
    if (form.content === '') {
      showToast({ title: '内容不能为空', icon: 'none' })
      return
    }
    const record = feedbackRecord(form)
    if (!user.value) {
      void navigateTo({ url: LOGIN })
      return
    }
    showLoading({ title: '正在提交数据', mask: true })
    try {
      const reply = await api.publishBbs(record)
      hideLoading()
      showToast({ title: String(reply?.msg ?? ''), icon: 'none' })
      if (num(reply?.code) !== 1) return
      Object.assign(form, emptyForm())
      later(HOME_DELAY, () => void switchTab({ url: HOME }))
    } catch (err) {
      hideLoading()
      logger.error('publishBbs failed', err)
    }
  }

  return { form, submit }
}
