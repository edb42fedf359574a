// The managing actions on a comment or forum reply (pin, delete, adopt): each asks first, then tells the server's word.
import { api } from '@/api'
import { logger } from '@/platform/logger'
import { showModal, showToast } from '@/platform/ui'
import { truthy } from '@/models/fields'
import { replyText } from '@/models/reply'
import type { Comment } from '@/models/comment'
import { metaOfComment } from '@/models/comment'

export type ManageAction = 'up' | 'del' | 'answer'

export interface ManageIds {
  bbsId: number
  postId: number
}

function question(action: ManageAction, c: Comment): string {
  if (action === 'up') return `你确定要${metaOfComment(c).up_text ?? ''}吗？`
  if (action === 'del') return '你确定要删除该评论吗？'
  return '你确定要采纳这个答案吗？'
}

function send(action: ManageAction, c: Comment, ids: ManageIds) {
  if (action === 'up') return api.commentUp({ comment_id: c.id, bbs_id: ids.bbsId })
  if (action === 'del') return api.commentDel({ comment_id: c.id, bbs_id: ids.bbsId, type: 'bbs-post' })
  return api.commentAnswer({ comment_id: c.id, post_id: ids.postId, type: 'adopt' })
}

/** Asks, sends, shows the answer; answers whether the server took it (a true code). */
export async function manageComment(action: ManageAction, c: Comment, ids: ManageIds): Promise<boolean> {
  const { confirm } = await showModal({ title: '提示', content: question(action, c) })
  if (!confirm) return false
  try {
    const reply = await send(action, c, ids)
    showToast({ title: replyText(reply), icon: 'none' })
    return truthy(reply?.code)
  } catch (err) {
    logger.error(`comment ${action} failed`, err)
    return false
  }
}
