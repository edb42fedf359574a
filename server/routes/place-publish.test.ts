// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useLocalServer } from '../test-client'

const { server, call, tokenOf } = useLocalServer()

/**
 * A complete spot form as the client sends it. Lists come twice, as an array and as joined text
 * (typeArr and type), and the angle brackets in content are there to check escaping.
 */
const SPOT = {
  title: '湘湖南岸新塘',
  area: '萧山区',
  lng: 120.22,
  lat: 30.14,
  mapaddress: '萧山湘湖黑坑',
  address: '萧山区湘湖路 1 号',
  tel: '',
  isfree: 0,
  charge: '30元/3小时',
  price: '30',
  danwei: '小时',
  hourNum: 3,
  typeArr: ['黑坑', '路亚'],
  type: '黑坑,路亚',
  fishArr: [],
  fish: '',
  content: '新开的<塘>',
  imgArr: ['http://h/a.jpg'],
  imgThum: ['http://h/a-t.jpg'],
  img: 'http://h/a.jpg',
  img_thum: 'http://h/a-t.jpg',
  showCharge: true,
  hourNumShow: true,
  isChange: true,
  marginTop: 0,
  platform: 'web',
}

/**
 * The shop opens at 22:00 and closes at 06:00, so an end earlier than the start has to be accepted
 * as running past midnight.
 */
const SHOP = {
  title: '湘湖钓具小铺',
  area: '萧山区',
  lng: 120.22,
  lat: 30.14,
  mapaddress: '萧山湘湖黑坑',
  address: '萧山区湘湖路 2 号',
  tel: '0571-1',
  content: '饵料线组',
  isboss: 1,
  openhour_start: '22:00',
  openhour_end: '06:00',
  imgArr: ['http://h/s.jpg'],
  imgThum: ['http://h/s.jpg'],
  img: 'http://h/s.jpg',
  img_thum: 'http://h/s.jpg',
  showCharge: false,
  hourNumShow: false,
  platform: 'web',
}

/**
 * Some settings are sent under two spellings, such as hideContent and 'hide-content'. The price is
 * text here and comes back as the number 5 in the feed.
 */
const PLACE = {
  title: '湘湖边的小湾',
  content: '安静，鲫鱼个体大',
  price: '5',
  password: '',
  powerSeeImg: false,
  power: 1,
  commentStatus: 'open',
  topic: '野钓',
  img: 'http://h/p.jpg',
  img_thum: 'http://h/p-t.jpg',
  hideContent: '湘湖南岸停车场往西三百米<的>石阶',
  diaochang: '萧山湘湖黑坑',
  diaochang_id: 4102,
  lng: 120.231,
  lat: 30.151,
  mapaddress: '湘湖南岸',
  platform: 'web',
  isChange: true,
  'hide-content': '湘湖南岸停车场往西三百米<的>石阶',
  'comment-status': 'open',
  'power-see-img': false,
}

describe('entering a spot or a shop', () => {
  it('serves the demo member the records of the own spot, shop and private spot', async () => {
    const demo = tokenOf(1)
    // Promise.all keeps the order of the ids, whichever reply arrives first, so the three names
    // match their records.
    const [spot, shop, place] = await Promise.all([4104, 4114, 17101].map((id) => call('GET', `posts/edit-detail?id=${id}`, demo)))
    expect(spot.body).toMatchObject({ typeArr: ['江河', '路亚'], imgArr: ['/demo/posts/river.svg'], danwei: '天' })
    expect(shop.body).toMatchObject({ openhour_start: '06:30', isboss: 1 })
    expect(place.body).toMatchObject({ diaochang_id: 4104, img_thum: '/demo/posts/spot-map.svg,/demo/posts/crucian.svg' })
  })

  it.each([
    ['spot', 'diaochang', SPOT, { type: '黑坑,路亚', isfree: '0', charge: '30元/3小时', area: '萧山区' }],
    ['shop', 'dianpu', SHOP, { openhour_start: '22:00', openhour_end: '06:00', isboss: 1, tel: '0571-1' }],
  ] as const)('a new %s heads its list, its name is then taken, and its form comes back for editing', async (_n, kind, record, meta) => {
    const demo = tokenOf(1)
    // The name has to be free before the entry is published; the same check below, by another
    // member, must then find it taken.
    expect((await call('POST', `publish/${kind}/check`, demo, { name: record.title })).body).toMatchObject({ code: 1 })
    expect((await call('POST', `publish/${kind}`, demo, record)).body).toMatchObject({ code: 1 })

    const head = (await call('GET', `posts/${kind}`, demo, { page: 1 })).body[0]
    expect(head).toMatchObject({ format: kind, title: { rendered: record.title }, author: { id: 1 }, meta, post_img: [record.img] })
    // The description is escaped for display, so the raw tag must not appear in it. The edit form
    // further down still has to return the text exactly as typed.
    expect(head.content.rendered).not.toContain('<塘>')

    const check = await call('POST', `publish/${kind}/check`, tokenOf(2), { name: record.title })
    expect(check.body).toEqual({ code: 0, msg: expect.stringContaining('已存在') })
    // Publishing refuses the taken name as well, so the rule holds for a client that skips the
    // check route.
    expect((await call('POST', `publish/${kind}`, tokenOf(2), record)).body.code).toBe(0)

    const edit = await call('GET', `posts/edit-detail?id=${head.id}`, demo)
    // The form must survive the round trip field by field, in the types it was sent with, even
    // though meta holds isfree as '0'. isChange is the one key that does not come back.
    expect(edit.body).toEqual(Object.fromEntries(Object.entries(record).filter(([k]) => k !== 'isChange')))
  })

  it("updates one's own entry under post_id, keeping its name, and refuses another member's", async () => {
    const demo = tokenOf(1)
    // With post_id the call changes the existing entry. Its name is already in use by that same
    // entry, which must not count as a clash.
    const own = await call('POST', 'publish/diaochang', demo, { ...SPOT, title: '富春江江边钓位', content: '改过了', post_id: 4104 })
    expect(own.body).toMatchObject({ code: 1 })
    const post = server().db.posts.find((p) => p.id === 4104)
    expect(post?.content.rendered).toBe('<p>改过了</p>')
    // The view count survives, so an update has to edit the stored post and not replace it with a
    // new one.
    expect(post?.meta.views).toBe(2100)
    const other = await call('POST', 'publish/dianpu', tokenOf(2), { ...SHOP, title: '西湖路亚渔具行', post_id: 4111 })
    // Naming another member's entry in post_id is refused with code 0.
    expect(other.body.code).toBe(0)
  })

})

describe('sharing a private spot', () => {
  it('puts it in the feed with the way there as hidden content, open only to its buyers and its author', async () => {
    const demo = tokenOf(1)
    expect((await call('POST', 'publish/places', demo, PLACE)).body).toMatchObject({ code: 1 })
    // Read by a member who has not paid: the post is listed with its price, but hide_content is
    // empty and hide_content_isshow is 0.
    const head = (await call('GET', 'posts', tokenOf(2), { page: 1, type: 'all' })).body[0]
    expect(head).toMatchObject({ format: 'places', power_type: 1, post_price: 5, hide_content: '', hide_content_isshow: 0, meta: { diaochang: '萧山湘湖黑坑', diaochang_id: 4102 } })
    // The author sees the hidden text without paying. It is escaped and wrapped in a paragraph, so
    // '<的>' arrives as '&lt;的&gt;'.
    const own = (await call('GET', `posts/detail?id=${head.id}`, demo)).body
    expect(own.hide_content).toBe('<p>湘湖南岸停车场往西三百米&lt;的&gt;石阶</p>')

    // Paying is the one thing that changes for this member between the empty hide_content above
    // and the readable one below.
    expect((await call('POST', 'publish/power/pay', tokenOf(2), { post_id: head.id })).body.code).toBe(1)
    expect((await call('GET', `posts/detail?id=${head.id}`, tokenOf(2))).body.hide_content).toContain('石阶')
  })

  it('keeps a private one from everyone but its author, and saves an own one under post_id', async () => {
    const demo = tokenOf(1)
    await call('POST', 'publish/places', demo, { ...PLACE, title: '只给自己', power: 3 })
    // This relies on new posts being appended to the table. mine is the live row, so the new title
    // can be read from it below without fetching it again.
    const mine = server().db.posts.at(-1)
    // Other members get a 404, the answer for a post that does not exist, so the reply does not
    // reveal that there is a private one.
    expect((await call('GET', `posts/detail?id=${mine?.id}`, tokenOf(2))).status).toBe(404)
    expect((await call('POST', 'publish/places', demo, { ...PLACE, title: '改名了', post_id: mine?.id })).body.code).toBe(1)
    expect(mine?.title.rendered).toBe('改名了')
    expect((await call('POST', 'publish/places', tokenOf(2), { ...PLACE, post_id: mine?.id })).body.code).toBe(0)
  })

  it.each([
    ['title', '标题不能为空'],
    ['content', '内容不能为空'],
    ['diaochang', '钓场不能为空'],
    ['hideContent', '地址不能为空'],
  ])('refuses an empty %s', async (field, msg) => {
    // A single space has to count as empty, so the fields are judged without surrounding blanks.
    // In the hideContent case 'hide-content' still holds the full text, so the check goes by
    // hideContent.
    const reply = await call('POST', 'publish/places', tokenOf(1), { ...PLACE, [field]: ' ' })
    expect(reply.body).toEqual({ code: 0, msg })
  })
})

describe('the venue search', () => {
  it('answers the spot entries whose name holds the text, as rows', async () => {
    const reply = await call('GET', 'posts/search-diaochang', tokenOf(1), { search: '湘湖' })
    // The search may return further matches, such as spots published by earlier tests, so one row
    // is looked for and the rest are checked by name.
    expect(reply.body.data).toContainEqual({ id: 4102, name: '萧山湘湖黑坑', address: '杭州市萧山区', lat: 30.15, lng: 120.23, mapaddress: '杭州市萧山区' })
    expect(reply.body.data.every((r: { name: string }) => r.name.includes('湘湖'))).toBe(true)
    // The text fits a shop's name, but shops are not venues: the result is an empty list with code
    // 0.
    expect((await call('GET', 'posts/search-diaochang', tokenOf(1), { search: '渔具行' })).body).toMatchObject({ code: 0, data: [] })
  })
})
