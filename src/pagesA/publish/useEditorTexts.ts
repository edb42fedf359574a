// The body and hidden-part editors of the article and forum-post forms: the texts handed to them, their
// edits back into the record, and a restored body given to its editor once the editor stands.
import { onBeforeUnmount, ref, watch, type Ref } from 'vue'
import { formText, type MpEditorHandle } from '@/components/mp-editor/mp-editor'
import { BODY_RESTORE_DELAY } from './single'

interface EditedTexts {
  content: string
  hideContent: string
}

type EditorRef = Ref<MpEditorHandle | null>

/** `body` and `hidden` are the screen's template refs of its two editors. */
export function useEditorTexts(form: EditedTexts, showsHidden: () => boolean, body: EditorRef, hidden: EditorRef) {
  /** The texts handed to the two editors; each editor reports its own edits back. */
  const bodyText = ref('')
  const hiddenText = ref('')
  // While a restored body waits for its editor, the blank the editor shows must not reach the record.
  let bodyWaits = false
  let bodyTimer: ReturnType<typeof setTimeout> | undefined

  // a hidden-content editor made anew starts with the hidden content as it stands
  watch(showsHidden, (shows) => {
    if (shows) hiddenText.value = form.hideContent
  })

  /** The editors' texts as just saved, into the record. */
  function save(record: EditedTexts): void {
    if (body.value && !bodyWaits) record.content = formText(body.value.save())
    if (hidden.value && showsHidden()) record.hideContent = formText(hidden.value.save())
  }

  /** A restored or edited record's texts into the editors. */
  function restore(record: EditedTexts): void {
    const content = record.content
    bodyText.value = ' '
    bodyWaits = true
    clearTimeout(bodyTimer)
    bodyTimer = setTimeout(() => {
      bodyWaits = false
      body.value?.setContent(content)
    }, BODY_RESTORE_DELAY)
    hiddenText.value = record.hideContent
  }

  function onBody(html: string): void {
    if (!bodyWaits) form.content = formText(html)
  }

  function onHidden(html: string): void {
    form.hideContent = formText(html)
  }

  /** A mention enters the body as plain text, never as markup. */
  const appendMention = (text: string) => void body.value?.appendText(text)

  onBeforeUnmount(() => clearTimeout(bodyTimer))

  return { bodyText, hiddenText, save, restore, onBody, onHidden, appendMention }
}
