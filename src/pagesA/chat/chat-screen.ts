// One chat screen's parts, put together for a mode: the conversation, the input bar and the media.
import { useChatInput } from './chat-input'
import { useChatMedia } from './chat-media'
import type { ChatMode } from './chat-mode'
import { useChat } from './useChat'
import { useRedEnvelopes } from './redbag/envelope'

export function useChatScreen(mode: ChatMode) {
  const chat = useChat(mode)
  const controls = useChatInput(chat)
  const media = useChatMedia(chat, controls)
  const envelopes = useRedEnvelopes(chat)
  return { chat, controls, media, envelopes }
}

export type ChatScreen = ReturnType<typeof useChatScreen>
