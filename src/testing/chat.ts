// The chat screens' test kit: messages, a signed-in screen on fake sockets, and its state.
import { flushPromises } from '@vue/test-utils'
import { vi } from 'vitest'
import { server } from '@/testing/fake-api'
import { mountScreen, stubs } from '@/testing/mount'
import { signIn } from '@/testing/sign-in'
import { useFakeSockets } from '@/platform/socket-transport'
import { useFakeRecorder } from '@/platform/recorder'
import { frameOf } from '@/components/page/frame'
import ChatView from '@/pagesA/chat/chat-view.vue'
import type { ChatScreen } from '@/pagesA/chat/chat-screen'
import type { ChatMessage, MessageId } from '@/pagesA/chat/message'

export const ME = { userId: 1, nickName: '渔乐老张', avatarUrl: '/a/1.svg', is_vip: 1 }
/**
 * Its uid matches openChat's default id '2', so default messages come from the person whose chat
 * is opened.
 */
export const PEER = { uid: 2, username: '江边李哥', face: '/a/2.svg' }

/**
 * The default body follows the id, so text(3) reads 'm3' and can be recognised by its text.
 */
export function text(id: MessageId, body = `m${id}`, from = PEER): ChatMessage {
  return { type: 'user', msg: { id, time: '9:5', type: 'text', userinfo: from, content: { text: body } } }
}

export function picture(id: MessageId, w: number, h: number, url = `/p${id}.jpg`, from = PEER): ChatMessage {
  return { type: 'user', msg: { id, time: '9:5', type: 'img', userinfo: from, content: { url, w, h } } }
}

/** n messages with ids from..from+n-1, oldest first. */
export const texts = (n: number, from = 1) => Array.from({ length: n }, (_, i) => text(from + i))

/**
 * The default toId is ME's userId, addressing the frame to the signed-in user. The result is ready
 * for receive().
 */
export const frameText = (message: unknown, toId: MessageId = 1) => JSON.stringify({ type: 'chat', message, toId })

/** Mounts a chat screen signed in (unless told otherwise) and lets its socket open. */
export async function openChat(
  component: object,
  opts: { id?: string; signedIn?: boolean; path?: string; historyOp?: 'getMessage' | 'getGroupMessage' } = {},
) {
  // The fakes and the sign-in come before mounting, so the screen already finds them during its
  // setup.
  const sockets = useFakeSockets()
  const recorder = useFakeRecorder()
  if (opts.signedIn !== false) signIn(ME)
  const screen = await mountScreen(component, { path: opts.path ?? '/pagesA/chat/chat', query: { id: opts.id ?? '2' }, options: { global: { stubs } } })
  await flushPromises()
  // Looked up afresh on each call, so parts() and state() follow a re-render instead of holding an
  // old wrapper.
  const view = () => screen.wrapper.findComponent(ChatView)
  const parts = () => view().props('screen') as ChatScreen
  return {
    ...screen,
    sockets,
    recorder,
    view,
    parts,
    state: () => parts().chat.state,
    frame: () => frameOf(screen.page),
    rows: () => screen.wrapper.findAll('.chat-row').map((r) => r.attributes('id')),
    /** Answers the n-th history request with these messages. */
    async history(data: ChatMessage[], n = -1, chatName = '江边李哥') {
      // Answered calls stay in the list, so n counts from the first request and -1 means the
      // newest. Answering the same request twice changes nothing, and with no pending request this
      // throws.
      server.call(opts.historyOp ?? 'getMessage', n).resolve({ chat_name: chatName, data })
      await flushPromises()
    },
    async openSocket() {
      // Acts on the newest socket, so after a reconnect it opens the new one.
      sockets.last().open()
      await flushPromises()
    },
    async receive(text: string) {
      sockets.last().receive(text)
      await flushPromises()
    },
    /** The chat frames the screen sent on the socket. */
    sent: () => sockets.sockets.flatMap((s) => s.sent).filter((t) => t.includes('"chat"')).map((t) => JSON.parse(t)),
    // Runs on Vitest's fake timers, so the test must switch them on first. The flush afterwards
    // lets promise handlers started by those timers finish.
    async wait(ms: number) {
      await vi.advanceTimersByTimeAsync(ms)
      await flushPromises()
    },
  }
}

export type OpenChat = Awaited<ReturnType<typeof openChat>>
