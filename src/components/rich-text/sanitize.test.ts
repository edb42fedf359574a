/*
 * Checks what markup gets through sanitizeHtml and that the rich-text component renders its
 * result. The first group calls the function directly, with one table of input that must lose
 * something and one of input that must keep its parts. Single cases then cover new-window links,
 * the shortcut for escaped text with emoji pictures, and empty input. The last group mounts the
 * component and looks at the DOM it draws.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { sanitizeHtml } from './sanitize'
import RichText from './rich-text.vue'

describe('sanitizeHtml', () => {
  // Each row holds a name, the input and a pattern that the whole output must not match. Patterns
  // cover contents as well as tags, so dropping a script element but leaving its text behind would
  // still fail. The emoji row follows the picture shape of the shortcut up to its extra onerror,
  // which the shortcut's pattern does not accept, so that input goes through DOMPurify.
  const dropped: Array<[string, string, RegExp]> = [
    ['script element', '<p>a</p><script>alert(1)</script>', /script|alert/i],
    ['event handler', '<img src="/a.png" onerror="alert(1)">', /onerror|alert/i],
    ['javascript: link', '<a href="javascript:alert(1)">x</a>', /javascript/i],
    ['javascript: link with odd case and spaces', '<a href=" JaVaScRiPt:alert(1)">x</a>', /javascript/i],
    ['data: link', '<a href="data:text/html;base64,PHNjcmlwdD4=">x</a>', /data:/i],
    ['svg script', '<svg><script>alert(1)</script></svg>', /alert/i],
    ['iframe', '<iframe src="https://evil.example"></iframe>', /iframe/i],
    ['onclick on a block', '<div onclick="steal()">t</div>', /onclick|steal/i],
    ['form that would leave the app', '<form action="https://evil.example"><input name="q"><button>go</button></form>', /<form|<input|<button|evil/i],
    ['lone form controls', '<textarea>t</textarea><select><option>o</option></select>', /<textarea|<select|<option/i],
    ['style sheet for the whole app', '<p>a</p><style>*{display:none}</style>', /<style|display/i],
    [
      'a handler beside an emoji picture of the app\'s own shape',
      '<img src="/pagesA/static/chat/qq/0.gif" alt="[q_微笑]" style="width:24px;height:24px;vertical-align:middle" onerror="alert(1)">',
      /onerror|alert/i,
    ],
  ]

  it.each(dropped)('drops %s', (_name, input, forbidden) => {
    expect(sanitizeHtml(input)).not.toMatch(forbidden)
  })

  // Parts are looked for one by one, so the order of attributes in the output does not matter.
  const kept: Array<[string, string, string[]]> = [
    ['pictures', '<img src="https://x.example/a.jpg" alt="fish">', ['<img', 'src="https://x.example/a.jpg"', 'alt="fish"']],
    ['links', '<a href="https://x.example/p?id=1">p</a>', ['href="https://x.example/p?id=1"', '>p</a>']],
    ['relative links', '<a href="/pagesA/detail/detail?id=3">d</a>', ['href="/pagesA/detail/detail?id=3"']],
    ['formatting', '<p><strong>发布</strong>成功<br></p>', ['<strong>发布</strong>', '<br>']],
    ['inline styles', '<p style="color: red">红</p>', ['style="color: red"']],
    ['plain text', '发布成功', ['发布成功']],
  ]

  it.each(kept)('keeps %s', (_name, input, parts) => {
    const out = sanitizeHtml(input)
    for (const p of parts) expect(out).toContain(p)
  })

  it('gives a new-window link no handle on the app', () => {
    // The input has no rel: it comes from the afterSanitizeAttributes hook, which acts only on
    // links that still have their target, hence target in ADD_ATTR.
    expect(sanitizeHtml('<a href="https://x.example" target="_blank">x</a>')).toContain('rel="noopener noreferrer"')
  })

  it('passes escaped text with the emoji pictures as it is', () => {
    // Entities plus one picture of the exact emoji shape match TEXT_AND_EMOJI, so the string comes
    // back before any parse.
    const html = '&lt;b&gt; &amp; <img src="/pagesA/static/chat/douyin/0.png" alt="[微笑]" style="width:24px;height:24px;vertical-align:middle">'
    expect(sanitizeHtml(html)).toBe(html)
  })

  // The casts push undefined and null past the string type; the typeof check turns both into an
  // empty string.
  it.each([[''], [undefined as unknown as string], [null as unknown as string]])('reads %j as empty', (input) => {
    expect(sanitizeHtml(input)).toBe('')
  })
})

describe('rich-text', () => {
  it('renders the sanitised nodes and follows changes', async () => {
    const w = mount(RichText, { props: { nodes: '<b>hi</b><img src="/a.png" onerror="x()">' } })
    expect(w.find('b').text()).toBe('hi')
    expect(w.find('img').attributes('onerror')).toBeUndefined()
    await w.setProps({ nodes: '<i>again</i>' })
    expect(w.html()).toContain('<i>again</i>')
  })
})
