/*
 * Checks the map service client and the address that getLocation attaches to a position, with
 * fakes standing in for position, look-up and service. The fakes record what they were asked, so
 * the tests compare both the answer and the request. Config and the fakes are shared module state,
 * which afterEach puts back after every test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { config } from '@/config'
import { setLogSink } from './logger'
import { getLocation, setAddressClient, setPositionSource, useFakeAddress, useFakePosition } from './position'
import { useFakeMapService, wrapped } from '@/testing/fake-map-service'
import { createMapClient, jsonpToJson, placeSuggestion, setServiceFetch } from './map-service'

/**
 * Copied when the module loads, because a test below overwrites both settings on the shared config
 * object.
 */
const saved = { url: config.mapServiceUrl, key: config.mapKey }
afterEach(() => {
  setPositionSource(null)
  setAddressClient(null)
  setLogSink(null)
  // null brings back the fetch built into the client.
  setServiceFetch(null)
  config.mapServiceUrl = saved.url
  config.mapKey = saved.key
})

const here = { latitude: 30.2741, longitude: 120.1551, type: 'gcj02' as const }

describe('a position with its address', () => {
  it('carries the address of the look-up, asked at the fix', async () => {
    useFakePosition(here)
    const lookUp = useFakeAddress({ city: '杭州市', district: '西湖区' })
    const fix = await getLocation({ type: 'gcj02', geocode: true })
    expect(fix.address?.district).toBe('西湖区')
    // The look-up receives the two coordinates alone, without the type of the fix.
    expect(lookUp.calls).toEqual([{ latitude: 30.2741, longitude: 120.1551 }])
  })

  it('comes without an address when the look-up fails, and is not looked up unless asked', async () => {
    setLogSink(() => undefined)
    useFakePosition(here)
    const lookUp = useFakeAddress(new Error('offline'))
    // A failed look-up costs only the address: the position still resolves. toEqual also accepts
    // an address key that is undefined.
    expect(await getLocation({ type: 'gcj02', geocode: true })).toEqual(here)
    expect(await getLocation({ type: 'gcj02' })).toEqual(here)
    // Two positions were asked for but only the first with geocode, hence one call.
    expect(lookUp.calls).toHaveLength(1)
  })

  it('comes without an address, and asks nothing, when no map service is set', async () => {
    config.mapServiceUrl = ''
    config.mapKey = ''
    // Put in place so that a request would be recorded; the empty list below shows that none was
    // made.
    const service = useFakeMapService()
    useFakePosition(here)
    expect(await getLocation({ type: 'gcj02', geocode: true })).toEqual(here)
    expect(service.requests).toEqual([])
  })
})

describe('the service\'s address look-up', () => {
  it('asks the service with the position, the key and the jsonp output, and reads its wrapped result as data', async () => {
    const service = useFakeMapService(() => wrapped({ status: 0, result: { address_component: { district: '富阳区' } } }))
    // The service address ends in a slash and the path begins with one; the client strips the
    // trailing slash, so the pathname has no double slash.
    const reply = await createMapClient('key-1', 'https://maps.test/').reverseGeocoder({ location: { latitude: 30.1, longitude: 120.2 } })
    const url = service.requests[0]
    expect(url.origin + url.pathname).toBe('https://maps.test/ws/geocoder/v1/')
    // The comparison is exact: latitude comes before longitude, get_poi falls back to 0, and
    // poi_options is left out when not given.
    expect(Object.fromEntries(url.searchParams)).toEqual({ location: '30.1,120.2', key: 'key-1', output: 'jsonp', get_poi: '0' })
    expect(reply.result?.address_component).toEqual({ district: '富阳区' })
  })

  it.each([
    ['a refusal of the service', wrapped({ status: 311, message: 'key 格式错误' }), /key 格式错误/],
    ['an answer outside the wrapper', 'alert(1)', /no answer/],
  ])('fails on %s', async (_name, answer, error) => {
    // A status other than 0 throws with the service's own message. An answer without the wrapper
    // is read as null, which throws "no answer".
    useFakeMapService(() => answer)
    await expect(createMapClient('key-1', 'https://maps.test').reverseGeocoder({ location: { latitude: 30.1, longitude: 120.2 } })).rejects.toThrow(error)
  })
})

describe('the place suggestions', () => {
  it('ask for the keyword with the key and the jsonp output, and answer the unwrapped object', async () => {
    const service = useFakeMapService(() => wrapped({ status: 0, data: [{ title: '湘湖', address: '萧山区', location: { lat: 30.1, lng: 120.2 } }] }))
    const reply = await placeSuggestion('杭州湘湖', 'key-1', 'https://maps.test')
    // The keyword is percent-encoded in the address and decoded again by searchParams, so it
    // compares as plain text.
    expect(Object.fromEntries(service.requests[0].searchParams)).toEqual({ key: 'key-1', keyword: '杭州湘湖', output: 'jsonp' })
    expect(service.requests[0].pathname).toBe('/ws/place/v1/suggestion')
    expect(reply?.data?.[0].title).toBe('湘湖')
  })

  it('send nothing without a key or an address', async () => {
    const service = useFakeMapService()
    await expect(placeSuggestion('湘湖', '', 'https://maps.test')).rejects.toThrow()
    await expect(placeSuggestion('湘湖', 'k', '')).rejects.toThrow()
    // The check comes before the address is built, so a rejected call has sent nothing.
    expect(service.requests).toEqual([])
  })
})

describe('unwrapping an answer', () => {
  it.each([
    ['a plain answer', 'QQmap&&QQmap({"status":0,"data":[]})', { status: 0, data: [] }],
    ['a ")" inside a string', 'QQmap&&QQmap({"message":"a)b})c"})', { message: 'a)b})c' }],
    ['text after the wrapper', 'QQmap&&QQmap({"status":0});\n// done', { status: 0 }],
    ['broken JSON', 'QQmap&&QQmap({"status":0,})', null],
    ['no wrapper', '{"status":0}', null],
    ['another callback', 'cb({"status":0})', null],
    ['no object after the wrapper', 'QQmap&&QQmap([1,2])', null],
    ['no text', 42, null],
  ])('%s', (_name, answer, expected) => {
    // The wrapper is 13 characters long, so the object starts at index 13. In the row with
    // trailing text the last "})" is at 24, and slice(13, 25) is {"status":0}. Taking the last
    // "})" is what lets one inside a string pass.
    expect(jsonpToJson(answer)).toEqual(expected)
  })
})
