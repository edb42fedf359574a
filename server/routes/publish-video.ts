// Publishing a video post: the addresses of the uploaded video and its cover, with the form's text fields.
import { ok, type Req } from '../http'
import { readerOf } from '../auth'
import { text, type Row } from '../model/fields'
import type { Db, Post } from '../model/tables'
import { newPost } from '../model/new-post'
import { NOT_SIGNED_IN } from './replies'
import { VIDEO_KEYS, editing, formOf, keepForm, ownPost, textFields } from './publish'
import type { Handlers } from './registry'

/**
 * Turns the video form into post fields and saves them, either onto an existing post of the
 * signed-in member or as a new post. The request body is cut down to the form's known keys first,
 * and the fields are built from that record. The same record goes to keepForm after the post is
 * stored, so a later edit gets back the plain text that was sent rather than the escaped HTML on
 * the post.
 */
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
    const form = formOf(VIDEO_KEYS, req.body)
    if (!text(form.videoUrl).trim()) return ok({ code: 0, msg: '请先上传视频' })
    const fields = videoFields(db, form)
    if (editing(req.body.post_id)) {
      const post = ownPost(db, user, req.body.post_id, 'video', '视频')
      if (typeof post === 'string') return ok({ code: 0, msg: post })
      // Spreading the old meta first carries its view count through the edit, while the thumbnail
      // follows the cover just sent.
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
