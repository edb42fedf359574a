// The input bar and the drawer under it: the typed text, "发送", the emoji and "more" panels, text or voice mode.
import { reactive } from 'vue'
import { useLater } from '@/composables/useLater'
import { DELETE_NAME, addEmoji, type EmojiPick } from '@/models/emoji'
import { PANEL_HIDE_DELAY, type Chat } from './useChat'

export function useChatInput(chat: Chat) {
  const later = useLater()
  const input = reactive({
    textMsg: '',
    /** The drawer is open. */
    popupLayerClass: '' as '' | 'showLayer',
    hideMore: true,
    hideEmoji: true,
    isVoice: false,
  })

  // a send that stored nothing gives its text back to an empty field
  chat.onUnsentMessage((content, type) => {
    if (type === 'text' && typeof content === 'string' && input.textMsg === '') input.textMsg = content
  })

  function closeDrawer(): void {
    input.popupLayerClass = ''
    later(PANEL_HIDE_DELAY, () => {
      input.hideMore = true
      input.hideEmoji = true
    })
  }

  /** "发送": any text, spaces alone too, goes at once and the field empties before the reply. */
  function sendText(): void {
    closeDrawer()
    if (input.textMsg === '') return
    const text = input.textMsg
    input.textMsg = ''
    void chat.sendMsg(text, 'text')
  }

  /** Opens the drawer with one panel, the other hidden, or closes it when that panel was showing. */
  function togglePanel(panel: 'hideEmoji' | 'hideMore'): void {
    input[panel === 'hideEmoji' ? 'hideMore' : 'hideEmoji'] = true
    if (!input[panel]) return closeDrawer()
    input[panel] = false
    input.popupLayerClass = 'showLayer'
  }

  const chooseEmoji = () => togglePanel('hideEmoji')

  function showMore(): void {
    input.isVoice = false
    togglePanel('hideMore')
  }

  /** A sticker goes at once as its own message, and what was typed goes with the field. */
  function pickEmoji(pick: EmojiPick): void {
    const alt = pick.emojiItem.alt
    if (pick.minEmoji || alt === DELETE_NAME) {
      input.textMsg = addEmoji(input.textMsg, pick)
      return
    }
    if (alt === '' || alt === '[]') return
    closeDrawer()
    input.textMsg = ''
    void chat.sendMsg(alt, 'text')
  }

  function onFocus(): void {
    if (!input.hideMore) closeDrawer()
  }

  function switchVoice(): void {
    closeDrawer()
    input.isVoice = !input.isVoice
  }

  /** A touch on the message list. */
  function tapList(): void {
    if (input.popupLayerClass) closeDrawer()
  }

  return { input, sendText, chooseEmoji, showMore, pickEmoji, onFocus, switchVoice, closeDrawer, tapList }
}

export type ChatInput = ReturnType<typeof useChatInput>
