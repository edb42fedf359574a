// The comment composer and the rating composer: opening, text and emoji, photos, and posting.
import { reactive } from 'vue'
import { api, type UploadReply } from '@/api'
import { LOGIN } from '@/navigation'
import { logger } from '@/platform/logger'
import { navigateTo } from '@/platform/router'
import { hideLoading, showLoading, showModal, showToast } from '@/platform/ui'
import { num } from '@/models/fields'
import { replyText } from '@/models/reply'
import { addEmoji as applyPick, type EmojiPick } from '@/models/emoji'
import type { Comment } from '@/models/comment'
import { withPlatform } from '@/utils/platform-field'
import type { useDetail } from './detail'
import type { DetailComments } from './comments'
import { failureText, warn } from './prompts'

export const COMPOSER_LAYER = 10078
export const RATING_LAYER = 10070
/**
 * While the comment composer is open the list drops to this layer, below both composers (10070 and
 * 10078). Closing it puts the list back on 10075, above the rating layer but still below the
 * comment composer.
 */
export const LIST_UNDER_COMPOSER = 10069
export const LIST_LAYER = 10075
export const FAIL_TOAST_MS = 900
export const MAX_PHOTOS = 9
export const UPLOAD_REFUSED = '未授权登录用户,不能上传'

/** A photo of the rating composer, with the addresses its own upload gave it. */
export interface ComposerPhoto {
  file?: File
  url?: string
  status: 'uploading' | 'done' | 'failed'
  message: string
  img?: string
  thumb?: string
}

/**
 * A parent of 0 means the text answers the post itself, and a score of 0 means no rating was
 * given, so none is sent.
 */
export function newComposerState() {
  return {
    content: '',
    count: 0,
    placeholder: '写评论...',
    parent: 0 as number | string,
    hideEmoji: false,
    score: 0,
    fileList1: [] as ComposerPhoto[],
  }
}

/** The addresses to send, in the photos' order: a photo whose upload failed adds none. */
export function photoAddresses(photos: ComposerPhoto[]): { img: string; img_thum: string } {
  // An address exists only after a successful upload, so photos still uploading are left out too.
  // With photos a, b, c where b failed, img is "a,c" and img_thum holds the thumbs of a and c; a
  // missing thumb still takes its place, so both lists stay the same length.
  const done = photos.filter((p) => p.img)
  return { img: done.map((p) => p.img).join(','), img_thum: done.map((p) => p.thumb ?? '').join(',') }
}

/**
 * Both composers share this one state, so text, parent and photos written through one are seen by
 * the other. It takes over the thread hook of the comment lists, which must therefore exist first.
 */
export function useComposer(
  { state, frame }: Pick<ReturnType<typeof useDetail>, 'state' | 'frame'>,
  comments: DetailComments,
  refreshThread: (id: number | string) => void,
) {
  const c = reactive(newComposerState())

  // Opening a thread makes its head the target of the next reply, without a tap on any comment.
  comments.threadHook.onStatus = (_open, id) => {
    c.parent = id
  }

  function tapComment(): void {
    // A post closed to comments is refused before the login check, so nobody is sent to log in for
    // nothing.
    if (state.detail.comment_status !== 'open') {
      showToast({ title: '该内容禁止评论', icon: 'none' })
      return
    }
    if (!api.Login()) return
    state.commentzIndex = LIST_UNDER_COMPOSER
    state.isComments = true
  }

  function reply({ data }: { data: Comment }): void {
    state.isComments = true
    // This target holds until the composer is closed or a post succeeds.
    c.parent = data.id
    c.placeholder = ` @${data.author?.name ?? ''}:`
  }

  function diaochangComment(): void {
    if (!api.Login()) return
    state.isDiaochangComments = true
  }

  function outComment(): void {
    state.commentzIndex = LIST_LAYER
    state.isComments = false
    // Drops the comment that was being answered but keeps an open thread as target: after a reply
    // to 31 inside thread 12, parent goes back to 12; with no thread open it becomes 0.
    c.parent = state.showReply ? state.showReplyId : 0
    c.placeholder = '写点评论...'
  }

  function outDiaochangComment(): void {
    state.isDiaochangComments = false
    c.parent = 0
    c.placeholder = '写点评论...'
  }

  function bindInput(value: string): void {
    c.content = value
    // String length counts UTF-16 units, so one emoji character such as 😀 adds 2.
    c.count = value.length
  }

  function chooseEmoji(): void {
    c.hideEmoji = !c.hideEmoji
  }

  function addEmoji(pick: EmojiPick): void {
    c.content = applyPick(c.content, pick)
  }

  // one upload at a time, in the order picked
  let queue: Promise<void> = Promise.resolve()

  // A failed upload is caught here and marked on its photo instead of being thrown on: a rejection
  // would make the queue skip the uploads chained behind it.
  async function uploadOne(photo: ComposerPhoto): Promise<void> {
    let reply: UploadReply
    try {
      reply = await api.uploadComment(photo.file ?? photo.url ?? '')
    } catch (err) {
      photo.status = 'failed'
      photo.message = ''
      // This one message means the upload was refused for want of a login, so the reader goes to
      // the login screen; other failures only mark the photo.
      if (failureText(err) === UPLOAD_REFUSED) void navigateTo({ url: LOGIN })
      logger.error('uploadComment failed', err)
      return
    }
    if (num(reply?.code) === 1 && reply.file_url) {
      showToast({ title: '上传成功', icon: 'success' })
      photo.img = reply.file_url
      // Without a thumbnail from the server the full picture stands in for it.
      photo.thumb = reply.file_thum_url || reply.file_url
      photo.url = reply.file_url
      photo.status = 'done'
    } else {
      // the request layer has shown the server's words
      photo.status = 'failed'
    }
    photo.message = ''
  }

  function afterRead(picked: Array<{ file?: File; url?: string }>): void {
    for (const p of picked) {
      // Failed photos still in the list count as well. With 7 present and 4 picked, two are added
      // and the last two are dropped.
      if (c.fileList1.length >= MAX_PHOTOS) break
      c.fileList1.push({ file: p.file, url: p.url, status: 'uploading', message: '上传中' })
      // Read back from the reactive list on purpose: this is the proxy, so the status set by
      // uploadOne redraws the photo. Changes to the plain object just pushed would go unnoticed.
      const photo = c.fileList1[c.fileList1.length - 1]
      queue = queue.then(() => uploadOne(photo))
    }
  }

  function deletePic(index: number): void {
    c.fileList1.splice(index, 1)
  }

  // Leaves parent, score and placeholder alone; send() sets those according to what was posted.
  function clearWritten(): void {
    c.content = ''
    c.count = 0
    c.fileList1 = []
  }

  // Checks the login, builds the record, refuses empty text, then posts. What was written is
  // cleared only after the server answers code 1, so a cancelled login, a failed call or a refusal
  // leaves the text there for another try.
  async function send(kind: 'comment' | 'bbs'): Promise<void> {
    const words = kind === 'comment' ? '评论' : '回帖'
    if (!api.check()) {
      const { confirm } = await showModal({ title: '温馨提示', content: `必须登录才能发表${words}, 是否前往登陆` })
      if (confirm) void navigateTo({ url: LOGIN })
      return
    }
    const photos = photoAddresses(c.fileList1)
    // For a forum post, parent 31 gives type 2 with comment_id 31, while parent 0 gives type 1 and
    // no comment_id.
    const answering = num(c.parent) !== 0
    const record =
      kind === 'comment'
        ? withPlatform({
            id: state.detail.id,
            parent: c.parent,
            content: c.content,
            ...photos,
            ...(c.score !== 0 ? { score: c.score } : {}),
          })
        : withPlatform({
            bbs_id: state.detail.bbs_id,
            post_id: state.detail.id,
            type: answering ? 2 : 1,
            ...(answering ? { comment_id: c.parent } : {}),
            content: c.content,
            img: '',
            img_thum: '',
          })
    if (c.content.length === 0) {
      warn(`${words}内容不能为空`)
      return
    }
    showLoading({ title: '正在提交数据', mask: true })
    let reply: { code?: unknown; msg?: unknown }
    try {
      reply = await (kind === 'comment' ? api.addComment(record) : api.addBbsComment(record))
    } catch (err) {
      // The loading mask must go on the failure path too, before the notice, or it would keep
      // covering the screen.
      hideLoading()
      if (failureText(err)) warn(failureText(err))
      else showToast({ title: '未知错误!', icon: 'loading', duration: FAIL_TOAST_MS })
      return
    }
    hideLoading()
    const code = num(reply?.code)
    // The server refused: its words are shown and the composer stays open as it was.
    if (code === 0) {
      warn(replyText(reply))
      return
    }
    if (code !== 1) return
    // the post's count decides whether the list shows at all: a first comment must not stay behind the empty block
    state.detail.comments = num(state.detail.comments) + 1
    clearWritten()
    state.isComments = false
    state.commentzIndex = LIST_LAYER
    c.placeholder = ''
    if (kind === 'comment') {
      c.score = 0
      c.parent = 0
      comments.restart()
      if (state.isDiaochangComments) outDiaochangComment()
    } else if (state.showReply) {
      // Inside an open thread the next reply aims at the thread's head again, and only the thread
      // is refreshed, not the main list.
      c.parent = state.showReplyId
      refreshThread(state.showReplyId)
    } else {
      c.parent = 0
      comments.restart()
    }
    frame.showModal('温馨提示', replyText(reply), false)
  }

  return {
    composer: c,
    tapComment,
    reply,
    diaochangComment,
    outComment,
    outDiaochangComment,
    bindInput,
    chooseEmoji,
    addEmoji,
    afterRead,
    deletePic,
    addComment: () => send('comment'),
    addBbsComment: () => send('bbs'),
  }
}

export type Composer = ReturnType<typeof useComposer>
