// The editor's toolbar and the constants its forms share.
/** What `save` gives for a text without text, picture or video; the forms send and store it as "". */
export const EMPTY_TEXT = '<p></p>'
/** The two steps of the scroll to the end: measure, then scroll. */
export const SCROLL_STEP = 500

export type ToolName = 'undo' | 'redo' | 'img' | 'video' | 'link' | 'text' | 'clear'

/** The seven buttons in their order: the icon class each keeps, and the kit's glyph it is drawn with. */
export const TOOLS: ReadonlyArray<{ name: ToolName; icon: string; glyph: string }> = [
  { name: 'undo', icon: 'icon-undo', glyph: 'revoke' },
  { name: 'redo', icon: 'icon-redo', glyph: 'revoke' },
  { name: 'img', icon: 'icon-img', glyph: 'photo-o' },
  { name: 'video', icon: 'icon-video', glyph: 'video-o' },
  { name: 'link', icon: 'icon-link', glyph: 'link-o' },
  { name: 'text', icon: 'icon-text', glyph: 'font-o' },
  { name: 'clear', icon: 'icon-clear', glyph: 'delete-o' },
]

/** An editor's text as a form keeps it: "<p></p>" is "". */
export function formText(html: string): string {
  return html === EMPTY_TEXT ? '' : html
}

/** The methods a form calls on an editor. */
export interface MpEditorHandle {
  save(): string
  setContent(html: string): void
  editText(): void
  clear(): Promise<void>
  changeCanvas(index: number, size: { width: number; height: number }): void
  appendText(text: string): void
}
