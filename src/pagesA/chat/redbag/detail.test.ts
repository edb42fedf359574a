/*
 * Mounts the red-envelope detail screen and judges it by the rendered DOM: first its texts and
 * rows, then the frame's corners as the page scrolls. Both tests start from open(), which adds a
 * corner reader and a scroll trigger to the mounted screen. The expected texts agree with the
 * constants in demo.ts, so the two have to change together.
 */
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { mountScreen, useListTestSetup } from '@/testing/mount'
import Detail from './detail.vue'

useListTestSetup()

async function open() {
  const screen = await mountScreen(Detail, { path: '/pagesA/chat/redbag/detail', query: { rid: '1' } })
  const corners = () => {
    const style = (screen.wrapper.find('.redbag-detail__frame').element as HTMLElement).style
    return [style.borderTopLeftRadius, style.borderTopRightRadius, style.borderBottomRightRadius, style.borderBottomLeftRadius]
  }
  const scroll = async (scrollTop: number) => {
    screen.fire('pageScroll', { scrollTop })
    // Vue writes the changed style in its next flush; corners read earlier would still be the old
    // ones.
    await nextTick()
  }
  return { ...screen, corners, scroll }
}

describe('the red-envelope detail', () => {
  it('shows the fixed header, the taken line and eight rows, "手气王" on the second', async () => {
    const { wrapper } = await open()
    expect(wrapper.find('.redbag-detail__from').text()).toBe('渔友红包的红包')
    expect(wrapper.find('.redbag-detail__money').text()).toBe('0.01')
    expect(wrapper.find('.redbag-detail__summary').text()).toBe('已领取8/10个，共5.43/10元')
    const rows = wrapper.findAll('.redbag-detail__row')
    expect(rows.map((r) => r.find('.redbag-detail__amount').text())).toEqual(['0.01元', '1.82元', '0.23元', '0.56元', '0.96元', '1.02元', '0.05元', '0.78元'])
    // The mark follows the row's index in demo.ts, not a comparison of amounts.
    expect(rows.map((r) => r.find('.redbag-detail__best').exists())).toEqual([false, true, false, false, false, false, false, false])
    expect(rows[1].find('.redbag-detail__time').text()).toBe('2019-04-12 12:54:13')
  })

  it('rounds the frame’s top corners by (100 − s)%, keeping the last radius past 100', async () => {
    const { corners, scroll } = await open()
    expect(corners()).toEqual(['100%', '100%', '0px', '0px'])
    await scroll(40)
    expect(corners()).toEqual(['60%', '60%', '0px', '0px'])
    // 100 − 150 would be a negative radius, so the 60% from scroll 40 stays.
    await scroll(150)
    expect(corners()).toEqual(['60%', '60%', '0px', '0px'])
    await scroll(0)
    expect(corners()).toEqual(['100%', '100%', '0px', '0px'])
  })
})
