// A page holding only the detail screen's comment list, for the comment benchmark.
import { h } from 'vue'
import CommentList from '@/pagesA/components/comment/comment.vue'
import { commentRows, type Comment } from '@/models/comment'
import { listPage, type ListPage } from '../page-kit'

export type CommentsPage = ListPage<Comment[]>

// drawn from the server's records as the screen does: emoji turned into pictures first
const page: CommentsPage = listPage<Comment[]>('comments', (records) => {
  const list = commentRows(records) ?? []
  return { render: () => h(CommentList, { commentList: list, commentCountTotal: list.length, authorId: 2 }) }
})

;(window as unknown as { comments: CommentsPage }).comments = page
