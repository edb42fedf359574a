/*
 * Runs the notice poll against a mocked api and a mocked local notice. Each test sets the reply,
 * polls, then compares the acknowledgements with the number of notices raised. The ids already
 * raised outlast a poll inside the module, so they are cleared after each test; otherwise id 9
 * would ring in one test and stay silent in the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const api = vi.hoisted(() => ({ getNoticesPush: vi.fn(), setNoticePushStatus: vi.fn() }))
const notice = vi.hoisted(() => ({ sendPushMessage: vi.fn() }))
vi.mock('@/api', () => ({ api }))
vi.mock('@/api/base', () => ({ getUser: () => '' }))
vi.mock('@/platform/notice', () => notice)

import { forgetRaisedNotices, pollNotices } from './notice-poll'

const home = (id: unknown) => ({ id, title: 't', content: 'c', url: '/pages/index/index' })

beforeEach(() => {
  api.getNoticesPush.mockReset()
  api.setNoticePushStatus.mockReset().mockResolvedValue({ code: 1, msg: 'ok' })
  notice.sendPushMessage.mockReset()
})
afterEach(() => forgetRaisedNotices())

describe('the notice poll', () => {
  // Each row holds a name, the poll's reply and the ids to be acknowledged; in the first, ''
  // counts as no id, so only 4 is left.
  it.each([
    ['entries without an id are passed over', { code: 1, data: [null, 3, { title: 'no id' }, home(''), home(4)] }, [4]],
    ['a reply that is no list', { code: 1, data: home(5) }, []],
    ['a falsy code', { code: 0, data: [home(6)] }, []],
    ['no reply at all', undefined, []],
  ])('%s', async (_name, reply, acked) => {
    api.getNoticesPush.mockResolvedValue(reply)
    await pollNotices()
    expect(api.setNoticePushStatus.mock.calls).toEqual(acked.map((id) => [{ id }]))
    expect(notice.sendPushMessage).toHaveBeenCalledTimes(acked.length)
  })

  it('raises a notice once even when its acknowledgement fails and the server offers it again', async () => {
    api.getNoticesPush.mockResolvedValue({ code: 1, data: [home(9)] })
    api.setNoticePushStatus.mockRejectedValue({ code: 'http_500', message: '' })
    await pollNotices()
    await pollNotices()
    // The second poll acknowledges 9 again but finds it already raised: two calls here, one notice
    // below.
    expect(api.setNoticePushStatus).toHaveBeenCalledTimes(2)
    expect(notice.sendPushMessage).toHaveBeenCalledTimes(1)
  })

  it('after a sign-out the same id rings again for whoever signs in', async () => {
    api.getNoticesPush.mockResolvedValue({ code: 1, data: [home(9)] })
    await pollNotices()
    forgetRaisedNotices()
    await pollNotices()
    expect(notice.sendPushMessage).toHaveBeenCalledTimes(2)
  })
})
