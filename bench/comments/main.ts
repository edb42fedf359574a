// A page holding only the detail screen's comment list, for the comment benchmark.
import { createApp, h, type App } from 'vue'
import CommentList from '@/pagesA/components/comment/comment.vue'
import { commentRows, type Comment } from '@/models/comment'
import { scrollToEnd, timeDraw, type ScrollResult, type Timing } from '../page-kit'

let app: App | null = null

function host(): HTMLElement {
  return document.getElementById('comments') as HTMLElement
}

export interface CommentsPage {
  /** Draws the list from the server's records as the screen does (emoji turned into pictures first). */
  mount(records: Comment[]): Timing & { html: string }
  /** Inserts the same HTML as plain DOM. */
  plain(html: string): Timing
  scroll(step: number): Promise<ScrollResult>
  clear(): void
}

const page: CommentsPage = {
  mount(records) {
    page.clear()
    const timing = timeDraw(host(), () => {
      const list = commentRows(records) ?? []
      app = createApp({ render: () => h(CommentList, { commentList: list, commentCountTotal: list.length, authorId: 2 }) })
      app.mount(host())
    })
    return { ...timing, html: host().innerHTML }
  },
  plain(html) {
    page.clear()
    return timeDraw(host(), () => (host().innerHTML = html))
  },
  scroll: scrollToEnd,
  clear() {
    app?.unmount()
    app = null
    host().innerHTML = ''
  },
}

;(window as unknown as { comments: CommentsPage }).comments = page
