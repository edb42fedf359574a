// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type LocalServer } from '../app'

let server: LocalServer

beforeAll(async () => {
  server = await startServer({ port: 0, quiet: true })
})
afterAll(() => server.close())

describe('the map service stand-in', () => {
  const lookUp = async (query: string) => {
    const res = await fetch(`${server.url}/wp-json/map/ws/geocoder/v1/?${query}`)
    return { status: res.status, type: res.headers.get('content-type'), text: await res.text() }
  }
  const answer = (text: string) => JSON.parse(text.slice(text.indexOf('(') + 1, text.lastIndexOf(')')))

  it('answers the nearest demo place as a script calling back', async () => {
    const reply = await lookUp('key=k&location=30.27,120.15&get_poi=1&output=jsonp&callback=cb_1')
    expect(reply.type).toMatch(/^text\/javascript/)
    expect(reply.text.startsWith('cb_1(')).toBe(true)
    expect(answer(reply.text)).toMatchObject({ status: 0, result: { formatted_addresses: { recommend: '西湖区钱塘江畔' } } })
  })

  it.each([
    ['far from every place', 'key=k&location=45,90&callback=cb', 347],
    ['without a key', 'location=30.27,120.15&callback=cb', 311],
    ['without a position', 'key=k&callback=cb', 310],
  ])('answers a provider status %s', async (_name, query, status) => {
    expect(answer((await lookUp(query)).text).status).toBe(status)
  })

  it('refuses a callback that is not a plain name', async () => {
    expect((await lookUp(`key=k&location=30.27,120.15&callback=${encodeURIComponent('alert(1);x')}`)).status).toBe(400)
  })
})
