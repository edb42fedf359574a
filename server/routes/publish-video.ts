// Publishing a video post: the addresses of the uploaded video and its cover, with the form's text fields.
import { ok, type Req } from '../http'
import { readerOf } from '../auth'
import { byId, same, text, type Row } from '../model/fields'
import type { Db, Post } from '../model/tables'
import { authorId } from '../model/visibility'
import { newPost } from '../model/new-post'
import { NOT_SIGNED_IN } from './replies'
import { VIDEO_KEYS, keepForm, textFields } from './publish'
import type { Handlers } from './registry'

function formOf(body: Row): Row {
  return Object.fromEntries(VIDEO_KEYS.map((k) => [k, body[k] ?? (k === 'power' ? 0 : '')]))
}

function videoFields(db: Db, form: Row): Partial<Post> {
  return {
    ...textFields(db, form),
    hide_content: '',
    pay_img_isshow: 0,
    video_url: text(form.videoUrl),
    video_img: text(form.videoImgUrl),
  }
}

export default {
  publishVideo(req: Req) {
    const { db } = req.ctx
    const user = readerOf(req)
    if (!user) return ok(NOT_SIGNED_IN)
    const form = formOf(req.body)
    if (!text(form.videoUrl).trim()) return ok({ code: 0, msg: '请先上传视频' })
    const fields = videoFields(db, form)
    const postId = req.body.post_id
    if (postId !== undefined && postId !== '' && Number(postId) !== 0) {
      const post = byId(db.posts, postId)
      if (!post || post.format !== 'video') return ok({ code: 0, msg: '视频不存在' })
      if (!same(authorId(post), user.id)) return ok({ code: 0, msg: '只能编辑自己的视频' })
      const meta = { ...(post.meta ?? {}), thumbnail: fields.video_img }
      Object.assign(post, fields, { meta, modified: new Date().toISOString() })
      keepForm(db, Number(post.id), form)
      return ok({ code: 1, msg: '视频已保存' })
    }
    const post = newPost(db, user, {
      format: 'video',
      buy_times: 0,
      issticky: 0,
      iscommend: 0,
      favs: 0,
      mark: [],
      meta: { views: 0, thumbnail: fields.video_img },
      ...fields,
    })
    db.posts.push(post)
    keepForm(db, post.id, form)
    return ok({ code: 1, msg: '发布成功' })
  },
} satisfies Handlers
