// The line a board's group chat shows when a member follows or unfollows the board.
import type { SessionUser } from '@/api/session'
import { timeText, type ChatFrame, type MessageId } from '@/pagesA/chat/message'

/** The chat frame announcing the join (or the leave) to the board's group, timed by the local clock. */
export function joinLeaveNotice(user: SessionUser, bbsId: MessageId, msgId: MessageId, joined: boolean, at: Date = new Date()): ChatFrame {
  return {
    type: 'chat',
    message: {
      type: 'system',
      msg: {
        id: msgId,
        time: timeText(at),
        type: 'text',
        userinfo: { uid: user.userId, username: user.nickName, face: user.avatarUrl },
        content: { text: `${user.nickName}${joined ? '加入了群聊' : '退出了群聊'}` },
      },
    },
    toId: bbsId,
  }
}
