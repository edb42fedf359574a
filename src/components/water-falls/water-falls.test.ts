/*
 * Mounts the waterfall with three pictures, the last without a title, and checks what a tap
 * reports and when titles show.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import WaterFalls from './water-falls.vue'

const LIST = [
  { image_url: '/a.jpg', title: '鳜鱼' },
  { image_url: '/b.jpg', title: '鲫鱼' },
  { image_url: '/c.jpg' },
]

describe('water-falls', () => {
  it('reports a tapped picture by its place in the rows and its address', async () => {
    const w = mount(WaterFalls, { props: { list: LIST, single: true } })
    await flushPromises()
    // Found by address, not by position, so the test does not depend on the order in which the
    // layout places items.
    const item = w.findAll('.water-falls__item').find((el) => el.find('img').attributes('src') === '/c.jpg')!
    await item.trigger('click')
    expect(w.emitted('image-click')).toEqual([[{ index: 2, image_url: '/c.jpg' }]])
  })

  it.each([
    [true, []],
    [false, ['鳜鱼', '鲫鱼'].sort()],
  ])('with single %s shows the titles %j', async (single, titles) => {
    const w = mount(WaterFalls, { props: { list: LIST, single } })
    await flushPromises()
    // Both sides are sorted, so only the set of titles counts; with single on, none may show.
    expect(w.findAll('.water-falls__title').map((t) => t.text()).sort()).toEqual(titles)
  })
})
