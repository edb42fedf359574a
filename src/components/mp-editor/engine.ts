// The editor's engine: TipTap with the starter kit, the placeholder and the two media nodes. Loaded with the first editor
// that opens, never with the first bundle.
import { Editor, EditorContent, Node, mergeAttributes } from '@tiptap/vue-3'
import StarterKit from '@tiptap/starter-kit'
import Image from '@tiptap/extension-image'
import Placeholder from '@tiptap/extension-placeholder'
import type { Node as PmNode } from '@tiptap/pm/model'
import { TextSelection } from '@tiptap/pm/state'
import { editorHtml, safeSource } from './sources'

export { EditorContent }
export type { Editor }

/** The address of a picture or video element, its own or its first source's, when it is a safe one. */
function sourceOf(el: HTMLElement): string | null {
  return safeSource(el.getAttribute('src') ?? el.querySelector('source')?.getAttribute('src'))
}

// A picture keeps only its address and text; one without a safe address never enters.
export const Picture = Image.extend({
  atom: true,
  addAttributes() {
    return {
      src: { default: null, parseHTML: sourceOf },
      alt: { default: null },
    }
  },
  parseHTML() {
    return [{ tag: 'img[src]', getAttrs: (el) => (sourceOf(el as HTMLElement) ? null : false) }]
  },
  renderHTML({ HTMLAttributes }) {
    return ['img', mergeAttributes(this.options.HTMLAttributes, { ...HTMLAttributes, src: safeSource(HTMLAttributes.src) })]
  },
})

export const Video = Node.create({
  name: 'video',
  group: 'block',
  atom: true,
  draggable: true,
  addAttributes() {
    return { src: { default: null, parseHTML: sourceOf } }
  },
  parseHTML() {
    return [{ tag: 'video', getAttrs: (el) => (sourceOf(el as HTMLElement) ? null : false) }]
  },
  renderHTML({ HTMLAttributes }) {
    return ['video', mergeAttributes({ controls: 'controls', preload: 'metadata' }, { ...HTMLAttributes, src: safeSource(HTMLAttributes.src) })]
  },
})

export interface EngineHooks {
  content: string
  /** Shown over an empty text. */
  placeholder: () => string
  /** The member changed the text (typing, deleting, undo); not called for texts set by code. */
  onEdit(): void
  /** A picture or video the member removed, by its address. */
  onRemoved(src: string): void
  /** The member tapped a picture in the text. */
  onPictureTap(pos: number, src: string): void
}

/** Every picture and video address of a text, one entry per element. */
export function mediaSources(doc: PmNode): string[] {
  const out: string[] = []
  doc.descendants((node) => {
    if ((node.type.name === 'image' || node.type.name === 'video') && typeof node.attrs.src === 'string') out.push(node.attrs.src)
  })
  return out
}

/** No text, picture or video: only empty or blank paragraphs. */
export function isBlank(doc: PmNode): boolean {
  return doc.textContent.trim() === '' && mediaSources(doc).length === 0
}

export function createEngine(hooks: EngineHooks): Editor {
  let media = [] as string[]
  const editor: Editor = new Editor({
    content: editorHtml(hooks.content),
    editable: true,
    extensions: [
      StarterKit.configure({
        link: {
          openOnClick: false,
          autolink: true,
          defaultProtocol: 'https',
          isAllowedUri: (url) => safeSource(url) !== null,
          HTMLAttributes: { target: '_blank', rel: 'noopener noreferrer nofollow' },
        },
      }),
      Placeholder.configure({ placeholder: () => hooks.placeholder() }),
      Picture,
      Video,
    ],
    editorProps: {
      handleClickOn(_view, pos, node) {
        if (node.type.name !== 'image') return false
        hooks.onPictureTap(pos, String(node.attrs.src ?? ''))
        return true
      },
      // pasted HTML takes the same road as any other text handed in
      transformPastedHTML: (html) => editorHtml(html),
    },
    onUpdate: ({ editor: e }) => {
      const now = mediaSources(e.state.doc)
      const left = [...now]
      for (const src of media) {
        const i = left.indexOf(src)
        if (i >= 0) left.splice(i, 1)
        else hooks.onRemoved(src)
      }
      media = now
      hooks.onEdit()
    },
  })
  media = mediaSources(editor.state.doc)
  // until the member places the cursor, what the toolbar inserts goes to the end
  editor.commands.setTextSelection(editor.state.doc.content.size)
  // texts set by code emit no update, so the media list follows them here
  editor.on('transaction', ({ transaction }) => {
    if (transaction.getMeta('preventUpdate')) media = mediaSources(editor.state.doc)
  })
  return editor
}

/** Replaces the text without counting it as the member's edit, nor as a step undo could take back. */
export function replaceText(editor: Editor, html: string): void {
  editor.chain().setMeta('addToHistory', false).setContent(editorHtml(html), { emitUpdate: false }).run()
}

/** The cursor in the text after what was just inserted, so the next insertion does not replace it. */
function cursorAfter(editor: Editor): void {
  const { state } = editor
  editor.view.dispatch(state.tr.setSelection(TextSelection.near(state.doc.resolve(state.selection.to), 1)))
}

export function insertPictures(editor: Editor, urls: string[]): void {
  const nodes = urls.map(safeSource).filter((src): src is string => !!src).map((src) => ({ type: 'image', attrs: { src } }))
  if (!nodes.length) return
  editor.chain().focus().insertContent(nodes).run()
  cursorAfter(editor)
}

/** The tapped picture takes the new address; the cursor stays where the member left it. */
export function changePicture(editor: Editor, pos: number, was: string, url: string): void {
  const src = safeSource(url)
  const node = editor.state.doc.nodeAt(pos)
  // the text may have changed while the new picture was chosen
  if (!src || node?.type.name !== 'image' || node.attrs.src !== was) return
  editor.view.dispatch(editor.state.tr.setNodeMarkup(pos, undefined, { ...node.attrs, src }))
}

export function insertVideo(editor: Editor, url: string): void {
  const src = safeSource(url)
  if (!src) return
  editor.chain().focus().insertContent({ type: 'video', attrs: { src } }).run()
  cursorAfter(editor)
}

/** Links the selection, or inserts the address as a linked text where nothing is selected. */
export function insertLink(editor: Editor, url: string): void {
  const href = safeSource(url)
  if (!href) return
  const { selection } = editor.state
  const linksText = selection instanceof TextSelection && (!selection.empty || editor.isActive('link'))
  if (!linksText) {
    // what is typed next follows the link instead of lengthening it
    editor.chain().focus().insertContent({ type: 'text', text: url.trim(), marks: [{ type: 'link', attrs: { href } }] }).unsetMark('link').run()
  } else {
    editor.chain().focus().extendMarkRange('link').setLink({ href }).run()
  }
}

/** A new paragraph at the cursor. */
export function insertParagraph(editor: Editor): void {
  editor.chain().focus().splitBlock().run()
}

/** Plain text at the end of the text, in its last paragraph, without the marks around it. */
export function appendText(editor: Editor, text: string): void {
  if (!text) return
  const { state } = editor
  const { doc, schema } = state
  const last = doc.lastChild
  const node = schema.text(text)
  const tr = last && last.isTextblock ? state.tr.insert(doc.content.size - 1, node) : state.tr.insert(doc.content.size, schema.nodes.paragraph.create(null, node))
  editor.view.dispatch(tr)
}
