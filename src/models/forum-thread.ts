// The record a forum thread is published with (`publishBbs`): the fields every thread carries, whatever the
// kind; the forum-post form adds its vote, sign-up and platform fields.
export type ForumThread = {
  bbs_id: number
  title: string
  content: string
  city: string
  price: string
  hideContent: string
  power: number | string
  commentStatus: 'open' | 'closed'
  commentPrivate: 'open' | 'closed'
  topic: string
  postType: string
  answerPrice: string
}

export function forumThread(): ForumThread {
  return {
    bbs_id: 0,
    title: '',
    content: '',
    city: '',
    price: '',
    hideContent: '',
    power: 0,
    commentStatus: 'open',
    commentPrivate: 'open',
    topic: '',
    postType: '',
    answerPrice: '',
  }
}
