// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type LocalServer } from '../app'

let server: LocalServer

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the tests take the address from server.url. One
  // server serves them all, as they only read from it.
  server = await startServer({ port: 0, quiet: true })
})
afterAll(() => server.close())

describe('the map service stand-in', () => {
  // The body is read as text because the answer is a script, not plain JSON. The path ends in a
  // slash although the route is registered without one, so the router has to accept both.
  const lookUp = async (query: string) => {
    const res = await fetch(`${server.url}/wp-json/map/ws/geocoder/v1/?${query}`)
    return { status: res.status, type: res.headers.get('content-type'), text: await res.text() }
  }
  // Cuts from the first opening to the last closing bracket, so it works for a callback and for
  // the wrapper, and brackets inside the JSON do no harm.
  const answer = (text: string) => JSON.parse(text.slice(text.indexOf('(') + 1, text.lastIndexOf(')')))

  it('answers the nearest demo place as a script calling back', async () => {
    const reply = await lookUp('key=local-stand-in&location=30.27,120.15&get_poi=1&output=jsonp&callback=cb_1')
    expect(reply.type).toMatch(/^text\/javascript/)
    expect(reply.text.startsWith('cb_1(')).toBe(true)
    expect(answer(reply.text)).toMatchObject({ status: 0, result: { formatted_addresses: { recommend: '西湖区钱塘江畔' } } })
  })

  // The key is checked before the position. A missing position becomes an empty string, which
  // splits into latitude 0 and no longitude, hence 310. The point 45,90 is valid but lies more
  // than 60 km from every place, hence 347.
  it.each([
    ['far from every place', 'key=local-stand-in&location=45,90&callback=cb', 347],
    ['without a key', 'location=30.27,120.15&callback=cb', 311],
    ['with a wrong key', 'key=k&location=30.27,120.15&callback=cb', 311],
    ['without a position', 'key=local-stand-in&callback=cb', 310],
  ])('answers a provider status %s', async (_name, query, status) => {
    expect(answer((await lookUp(query)).text).status).toBe(status)
  })

  it('answers in its own wrapper when no callback is named, naming the nearest spot or shop entry', async () => {
    const reply = await lookUp('key=local-stand-in&location=30.151,120.231&output=jsonp')
    expect(reply.text.startsWith('QQmap&&QQmap(')).toBe(true)
    expect(answer(reply.text).result.formatted_addresses.recommend).toBe('萧山湘湖黑坑')
  })

  // The city is cut off the keyword before the search: 杭州湘湖 leaves 湘湖, which is part of 萧山湘湖黑坑,
  // while 杭州 alone leaves nothing to look for.
  it.each([
    ['places by name after the city', 'keyword=杭州湘湖', 0, ['萧山湘湖黑坑']],
    ['places by address', 'keyword=杭州千岛湖镇', 0, ['千岛湖中心湖区']],
    ['nothing for no words', 'keyword=杭州', 0, []],
  ])('suggests %s', async (_name, query, status, titles) => {
    // encodeURI leaves the equals sign alone, so the whole name and value pair can be encoded at
    // once.
    const res = await fetch(`${server.url}/wp-json/map/ws/place/v1/suggestion?key=local-stand-in&output=jsonp&${encodeURI(query)}`)
    const body = answer(await res.text())
    expect(body.status).toBe(status)
    expect(body.data.map((d: { title: string }) => d.title)).toEqual(titles)
    if (titles.length) expect(body.data[0].location).toEqual({ lat: expect.any(Number), lng: expect.any(Number) })
  })

  it('answers a wrong key with a message and no data', async () => {
    const res = await fetch(`${server.url}/wp-json/map/ws/place/v1/suggestion?key=nope&keyword=${encodeURIComponent('杭州湘湖')}`)
    const body = answer(await res.text())
    expect(body).toEqual({ status: 311, message: 'key格式错误' })
  })

  it('refuses a callback that is not a plain name', async () => {
    // The brackets and the semicolon do not fit the pattern for a name, so the request ends with
    // HTTP 400 and no script is sent.
    expect((await lookUp(`key=local-stand-in&location=30.27,120.15&callback=${encodeURIComponent('alert(1);x')}`)).status).toBe(400)
  })
})
