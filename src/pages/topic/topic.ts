// The topic page's data and actions: the topic, its posts page by page, the follow and the share.
import { computed, ref } from 'vue'
import { api } from '@/api'
import { getHost } from '@/api/base'
import { THEME_COLOR } from '@/theme'
import { logger } from '@/platform/logger'
import { showToast } from '@/platform/ui'
import { onLoad, onReachBottom, useCurrentPage } from '@/platform/router'
import { openShareSheet } from '@/platform/share'
import { TOPIC, validId } from '@/navigation'
import { usePagedList } from '@/composables/usePagedList'
import { useLater } from '@/composables/useLater'
import { num } from '@/models/fields'
import { replyText } from '@/models/reply'
import type { FeedItem } from '@/models/post'
import type { TopicDetail } from '@/models/topic'

export const SHARE_TITLE_PREFIX = 'Varnlow-'
/**
 * Milliseconds from opening the share sheet until share closes it through its handle.
 */
export const SHARE_CLOSE_DELAY = 5000
const AVATAR_COLOURS = [THEME_COLOR, '#fa3534', '#ff9900', '#19be6b', '#8e44ad', '#16a085', '#e67e22', '#2c3e50']

/** How the header draws the topic: its picture, or its first character on a round badge beside the rest. */
export function topicHeading(name: string, cover: string): { initial: string; rest: string } {
  if (cover) return { initial: '', rest: name }
  // Array.from splits by code point, so a first character stored as a surrogate pair, such as an
  // emoji, is not cut in half. '野钓' gives '野' and '钓'; an empty name gives two empty strings.
  const chars = Array.from(name)
  return { initial: chars[0] ?? '', rest: chars.slice(1).join('') }
}

export function useTopic() {
  const page = useCurrentPage()
  const later = useLater()
  const topic = ref<TopicDetail | null>(null)
  // Picked once per call of useTopic, so the colour holds still while the heading is recomputed.
  const colour = AVATAR_COLOURS[Math.floor(Math.random() * AVATAR_COLOURS.length)]
  // The posts' fetch reads this when it runs, so onLoad must set it before calling reload.
  let id = ''

  const posts = usePagedList<FeedItem>({ fetch: (n) => api.getPostsList({ tags: id, page: n }) })
  const heading = computed(() => topicHeading(topic.value?.topic_name ?? '', topic.value?.topic_cover ?? ''))

  onLoad((query) => {
    if (!validId(query.id)) {
      logger.warn('no topic to show', query.id)
      return
    }
    id = String(query.id)
    api
      .getTopicDetail(id)
      .then((t) => {
        if (!t) return
        topic.value = t
        page.title.value = t.topic_name
      })
      .catch((err: unknown) => logger.error('getTopicDetail failed', err))
    // Started without waiting for the topic, so a slow or failed detail request does not hold back
    // the posts.
    void posts.reload()
  })
  onReachBottom(() => void posts.loadMore())

  async function toggleFollow(): Promise<void> {
    const t = topic.value
    if (!t) return
    // the gate only opens the login screen; the toggle goes out either way and the server answers
    api.Login()
    try {
      const reply = await api.topicLike({ topic_id: t.topic_id })
      const code = num(reply?.code)
      // The server says which way the toggle went: 1 is followed, 2 is unfollowed. The count moves
      // by one to match, so 3 becomes 4 and then 3 again. Another code changes nothing but still
      // shows its text, and a rejected request is logged without a toast.
      if (code === 1) {
        t.islike = 1
        t.topic_likes++
      } else if (code === 2) {
        t.islike = 0
        t.topic_likes--
      }
      showToast({ title: replyText(reply), icon: 'none' })
    } catch (err) {
      logger.error('topicLike failed', err)
    }
  }

  function share(): void {
    // Until the topic has arrived there is nothing to share, and the tap does nothing.
    const t = topic.value
    if (!t) return
    const host = getHost()
    // The mini-program path goes without its leading slash, hence the slice: topic 7 gives
    // 'pages/topic/topic?id=7'.
    const handle = openShareSheet({
      link: host,
      title: SHARE_TITLE_PREFIX + t.topic_name,
      summary: t.topic_desc,
      imageUrl: t.topic_cover,
      miniProgram: { id: '', path: `${TOPIC.slice(1)}?id=${t.topic_id}`, webUrl: host },
    })
    later(SHARE_CLOSE_DELAY, () => handle.close())
  }

  return { topic, heading, colour, posts, toggleFollow, share }
}
