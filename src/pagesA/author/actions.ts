// What a reader does on a home page: follow, chat, block and report someone else; change one's own background.
import { computed, ref } from 'vue'
import { api, type ServerError } from '@/api'
import { logger } from '@/platform/logger'
import { navigateTo } from '@/platform/router'
import { hideLoading, showLoading, showToast } from '@/platform/ui'
import { chooseImage } from '@/platform/picture-picker'
import { countOf, isOn } from '@/models/user'
import { num } from '@/models/fields'
import { replyText } from '@/models/reply'
import { LOGIN, routeUrl } from '@/routes'
import { FOLLOWED_ICON, FOLLOW_ICON, type AuthorScreen, type FollowLabel } from './author'

/** What the upload route answers a reader it does not know. */
export const NOT_SIGNED_IN_UPLOAD = '未授权登录用户,不能上传'
export const REPORT_ENTRY = '举报'

/** A follow reply's code: the label it leaves and how the follower count moves. */
const FOLLOW_CODES: Record<number, { label: FollowLabel; step: number }> = {
  1: { label: { text: '关注', icon: FOLLOW_ICON }, step: -1 },
  2: { label: { text: '已关注', icon: FOLLOWED_ICON }, step: 1 },
  3: { label: { text: '互关', icon: FOLLOWED_ICON }, step: 1 },
}

export function useAuthorActions({ id, home, follow, frame, loadHome }: AuthorScreen) {
  const showActions = ref(false)
  const showReport = ref(false)
  const blockEntry = computed(() => (isOn(home.value?.is_blacklist) ? '取消黑名单' : '拉入黑名单'))
  const actions = computed(() => [{ name: blockEntry.value }, { name: REPORT_ENTRY }])

  // a second tap while the first is on its way would undo it
  let following = false

  async function tapFollow(): Promise<void> {
    if (following || !api.Login()) return
    const record = home.value
    if (!record) return
    following = true
    try {
      const reply = await api.getFollow({ author_id: record.author_id })
      const outcome = FOLLOW_CODES[num(reply?.code)]
      if (outcome) {
        follow.value = { ...outcome.label }
        record.followers = Math.max(0, countOf(record.followers) + outcome.step)
      }
      showToast({ title: replyText(reply), icon: 'none' })
    } catch (err) {
      logger.error('getFollow failed', err)
    } finally {
      following = false
    }
  }

  function openChat(): void {
    if (id.value !== null) void navigateTo({ url: routeUrl('/pagesA/chat/chat', { id: id.value }) })
  }

  function openSettings(): void {
    void navigateTo({ url: routeUrl('/pages/editme/editme') })
  }

  async function toggleBlock(): Promise<void> {
    try {
      const reply = await api.addBlacklist({ author_id: id.value })
      // the record again: the block entry and the follow label follow what the server now says
      if (num(reply?.code) > 0) void loadHome()
      showToast({ title: replyText(reply), icon: 'none' })
    } catch (err) {
      logger.error('addBlacklist failed', err)
    }
  }

  function onAction(action: { name?: string }): void {
    showActions.value = false
    if (action.name === REPORT_ENTRY) showReport.value = true
    else void toggleBlock()
  }

  async function changeBackground(): Promise<void> {
    let path: string | undefined
    try {
      path = (await chooseImage({ count: 1 })).tempFilePaths[0]
    } catch {
      return
    }
    if (!path) return
    showLoading({ title: '背景图片上传中...', mask: true })
    try {
      const reply = await api.uploadSkin(path)
      hideLoading()
      if (num(reply?.code) === 1) {
        if (home.value) home.value.bg = reply.file_url
        showToast({ title: '背景图片更改成功', icon: 'success' })
      } else {
        frame.showModal('提示', replyText(reply))
      }
    } catch (err) {
      hideLoading()
      logger.error('uploadSkin failed', err)
      if ((err as ServerError | null)?.message === NOT_SIGNED_IN_UPLOAD) void navigateTo({ url: LOGIN })
    }
  }

  return { showActions, showReport, actions, tapFollow, openChat, openSettings, onAction, changeBackground }
}
