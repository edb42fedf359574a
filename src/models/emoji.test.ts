/*
 * Checks the emoji table, the conversion of bracketed names to pictures, and the composer's
 * editing rules. Table tests count entries in the data directly, while the conversion tests parse
 * the produced HTML in a DOM and compare pictures and remaining text separately. The last tests
 * cover deletion and picks, first as plain functions and then through the mounted panel whose
 * event supplies the pick.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import RichText from '@/components/rich-text/rich-text.vue'
import Emotion from '@/components/emotion/emotion.vue'
import { addEmoji, deleteEmoji, emojiData, replaceEmoji, type EmojiPick } from './emoji'

/**
 * Lists each picture as "src width". getAttribute returns the path as written, whereas the src
 * property would resolve it against the page address.
 */
const pictures = (html: string) => {
  const box = document.createElement('div')
  box.innerHTML = html
  return [...box.querySelectorAll('img')].map((img) => `${img.getAttribute('src')} ${img.style.width}`)
}

describe('the emoji table', () => {
  it('holds three groups of 24 placeholders, 142 and 105 pictures, each page closed by the delete key', () => {
    const [blank, douyin, qq] = emojiData.imgArr
    const count = (g: typeof blank) => g.emojiList.flat().filter((e) => e.alt !== '[删除]').length
    expect([count(blank), count(douyin), count(qq)]).toEqual([24, 142, 105])
    // The 271 pictures and placeholders (24 + 142 + 105) plus 14 delete keys, 8 in the second
    // group and 6 in the third, make 285.
    expect(emojiData.imgArr.flatMap((g) => g.emojiList.flat())).toHaveLength(285)
    // Seven pages of 20 pictures and a delete key, then one of 2 and a key: 7 × 20 + 2 = 142.
    expect(douyin.emojiList.map((p) => p.length)).toEqual([21, 21, 21, 21, 21, 21, 21, 3])
    expect(qq.emojiList.map((p) => p.at(-1)?.url)).toEqual(Array(6).fill('/pagesA/static/chat/tab/delete2.png'))
    expect(qq.emojiList[5].slice(0, 5).map((e) => e.url)).toEqual(['100.gif', '101.gif', '102.gif', '103.gif', '104.gif'])
    const names = douyin.emojiList.flat().map((e) => e.alt).filter((a) => a !== '[删除]')
    // two names stand twice by design; the two picked here are new
    expect(names.length - new Set(names).size).toBe(1)
    expect(new Set([names[69], names[70]]).size).toBe(2)
  })
})

describe('replaceEmoji', () => {
  // Columns are the input, the pictures expected and the text left over. In "[[微笑]]" a candidate
  // cannot contain a bracket, so only the inner pair matches and the outer pair stays. "[OK]" is a
  // candidate but no table name, and "[a|b]" is not even a candidate.
  it.each([
    ['[微笑][q_微笑][OK]', ['/pagesA/static/chat/douyin/0.png 24px', '/pagesA/static/chat/qq/0.gif 24px'], '[OK]'],
    ['[微笑][微笑]', ['/pagesA/static/chat/douyin/0.png 24px', '/pagesA/static/chat/douyin/0.png 24px'], ''],
    ['[[微笑]]', ['/pagesA/static/chat/douyin/0.png 24px'], '[]'],
    ['[做鬼脸]', ['/pagesA/static/chat/douyin/2.png 24px'], ''],
    ['[]', [' 72px'], ''],
    ['[OK] [微 笑] [钓鱼] [a|b] [删除]', [], '[OK] [微 笑] [钓鱼] [a|b] [删除]'],
  ])('%s', (text, shown, left) => {
    const html = replaceEmoji(text)
    expect(pictures(html)).toEqual(shown)
    const box = document.createElement('div')
    box.innerHTML = html
    expect(box.textContent).toBe(left)
  })

  it('escapes the text first, so markup shows as text beside the picture and never runs', () => {
    const html = replaceEmoji('<img src=x onerror=alert(1)>[微笑]')
    const wrapper = mount(RichText, { props: { nodes: html } })
    expect(wrapper.text()).toBe('<img src=x onerror=alert(1)>')
    expect(wrapper.findAll('img').map((i) => i.attributes('src'))).toEqual(['/pagesA/static/chat/douyin/0.png'])
    expect(wrapper.findAll('[onerror]')).toHaveLength(0)
  })

  it('hands back what is not a text', () => {
    // toBe demands the very same array, not an equal copy, since withEmoji passes sign-up answers
    // through this function too.
    const answers = [{ type: 'text', text: '姓名', value: '老张' }]
    expect(replaceEmoji(answers)).toBe(answers)
  })
})

describe('the delete key and picks', () => {
  // "a[钓鱼]" loses only its last bracket because the name is not in the table. The fish emoji takes
  // two UTF-16 units, so cutting one unit would leave a broken half; Array.from splits by code
  // point.
  it.each([
    ['a[微笑]', 'a'],
    ['a[q_微笑]', 'a'],
    ['a[灵光一闪]', 'a'],
    ['a[]', 'a'],
    ['a[钓鱼]', 'a[钓鱼'],
    ['ab]', 'ab'],
    ['ab', 'a'],
    ['鱼🐟', '鱼'],
    ['', ''],
  ])('deletes from %j to %j', (text, left) => {
    expect(deleteEmoji(text)).toBe(left)
  })

  const pick = (alt: string, groupIndex: number, minEmoji: boolean): EmojiPick => ({ emojiItem: { url: '', alt }, groupIndex, minEmoji })

  it.each([
    ['the delete key', pick('[删除]', 1, true), 'x[微笑]', 'x'],
    ['a small picture', pick('[微笑]', 1, true), 'x', 'x[微笑]'],
    ['a big sticker', pick('[]', 0, false), 'x', 'x'],
  ])('%s', (_name, p, before, after) => {
    expect(addEmoji(before, p)).toBe(after)
  })

  it('the panel reports the entry, its group and the small-set flag', async () => {
    const wrapper = mount(Emotion)
    await wrapper.find('[data-alt="[q_微笑]"]').trigger('click')
    await wrapper.find('[data-alt="[删除]"]').trigger('click')
    // Each emission is recorded as its argument list, hence the inner brackets around first and
    // second.
    const [[first], [second]] = wrapper.emitted('addEmoji') as [[EmojiPick], [EmojiPick]]
    expect(first).toEqual({ emojiItem: { url: '0.gif', alt: '[q_微笑]' }, groupIndex: 2, minEmoji: true })
    expect(second.emojiItem.alt).toBe('[删除]')
  })
})
