// Comments for the benchmark: 200 top comments, each with replies nested to the fifth level, emoji and pictures.
import type { Comment } from '../../src/models/comment'

const NAMES = ['渔乐老张', '江边李哥', '钓鱼小王子', '野钓阿强', '溪流小鱼']
const EMOJI = ['[微笑]', '[q_微笑]', '[赞]', '[鼓掌]', '[钓鱼]']
const PICS = ['/demo/feed/pic-1.svg', '/demo/feed/pic-2.svg', '/demo/feed/pic-3.svg']

function one(id: number, level: number): Comment {
  const i = id % 5
  return {
    id,
    author: { id: i + 1, name: NAMES[i], avatar: `/demo/avatars/${i + 1}.svg`, verify_id: i % 3, isvip: i % 2, lv_text: `Lv${i + 1}`, lv_color: '#e3eefa' },
    content: `第 ${id} 条：今天下渚湖鲫鱼开口了${EMOJI[i]}，<b>调四钓二</b> & 钝一点${EMOJI[(i + 1) % 5]}`,
    date: '2026-12-28 09:30',
    likes: id % 17,
    islike: id % 3 === 0,
    meta: {
      is_del: id % 4 === 0,
      is_up: level === 1 && id % 7 === 0,
      up_text: '置顶',
      img: level === 1 && id % 2 ? PICS : [],
      img_thum: level === 1 && id % 2 ? PICS : [],
      comment_type: id % 9 === 0 ? 'reprint' : '',
    },
    reply: level < 5 ? [one(id * 10 + 1, level + 1)] : [],
  }
}

/** `n` top comments, each a chain of replies five levels deep. */
export function nestedComments(n: number): Comment[] {
  return Array.from({ length: n }, (_, i) => one(i + 1, 1))
}
