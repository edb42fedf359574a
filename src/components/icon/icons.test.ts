/*
 * Checks that known icon names map to their glyphs, that unknown, empty or missing ones fall back
 * to the plain icon, and how the component renders a picture icon.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import AppIcon from './app-icon.vue'
import { PLAIN_ICON, iconOf } from './icons'

describe('icon names', () => {
  it.each([
    ['tarno-zhuanzhang', 'exchange'],
    ['tarno-unknown-from-server', PLAIN_ICON],
    ['', PLAIN_ICON],
    [undefined, PLAIN_ICON],
    ['constructor', PLAIN_ICON],
  ])('%s is drawn as %s', (name, glyph) => {
    expect(iconOf(name)).toBe(glyph)
  })

  it('keeps the name as a class and draws the fish as its picture', () => {
    const w = mount(AppIcon, { props: { name: 'tarno-fish' } })
    expect(w.classes()).toContain('tarno-fish')
    // The address is resolved from the module's own location, so only the file name is matched.
    expect(w.find('img').attributes('src')).toMatch(/fish/)
  })
})
