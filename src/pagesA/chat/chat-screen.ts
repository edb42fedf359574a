// One chat screen's parts, put together for a mode: the conversation, the input bar and the media.
import { useChatInput } from './chat-input'
import { useChatMedia } from './chat-media'
import type { ChatMode } from './chat-mode'
import { useChat } from './useChat'

export function useChatScreen(mode: ChatMode) {
  const chat = useChat(mode)
  const controls = useChatInput(chat)
  const media = useChatMedia(chat, controls)
  return { chat, controls, media }
}

export type ChatScreen = ReturnType<typeof useChatScreen>
