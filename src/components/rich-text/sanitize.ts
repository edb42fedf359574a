// The one place where server or user HTML is made safe before it reaches v-html.
import DOMPurify from 'dompurify'

// Schemes a link may carry; javascript:, data:, vbscript: and the like are dropped.
const SAFE_URI = /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i

// Submitting a form from server HTML would reload the whole page away from the app, and a
// style sheet inside one post would restyle every screen; inline styles stay.
const FORBIDDEN = ['form', 'input', 'button', 'select', 'option', 'optgroup', 'textarea', 'fieldset', 'datalist', 'output', 'style']

// Escaped text whose only markup is the app's own emoji pictures needs no parse: each tag has one fixed
// shape, so nothing else passes this way (long comment lists show a thousand of these).
const ENTITY = '&(?:amp|lt|gt|quot|#39);'
const EMOJI_IMG = `<img src="/pagesA/static/chat/[a-z0-9_./-]+" alt="(?:[^"<>&]|${ENTITY})*" style="width:(?:24|72)px;height:(?:24|72)px;vertical-align:middle">`
const TEXT_AND_EMOJI = new RegExp(`^(?:[^<>&]|${ENTITY}|${EMOJI_IMG})*$`)

let hooked = false

function hook(): void {
  if (hooked) return
  hooked = true
  // A link that opens a new window must not hand it a handle to this one.
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'A' && (node as Element).hasAttribute('target')) {
      ;(node as Element).setAttribute('rel', 'noopener noreferrer')
    }
  })
}

export function sanitizeHtml(html: string): string {
  if (typeof html !== 'string' || html === '') return ''
  if (TEXT_AND_EMOJI.test(html)) return html
  hook()
  return DOMPurify.sanitize(html, {
    ALLOWED_URI_REGEXP: SAFE_URI,
    ALLOW_DATA_ATTR: false,
    ADD_ATTR: ['target'],
    FORBID_TAGS: FORBIDDEN,
  })
}
