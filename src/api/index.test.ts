// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { removeStorageSync } from '@/platform/storage'
import { api } from './index'
import { palysmsvoice } from '@/platform/notice'
import { settle, signIn, startTestServer, type TestServer } from '@/testing/local-server'

// vitest lifts these mocks above the imports, so each factory loads its fake with a dynamic import
// instead of relying on a name imported at the top.
vi.mock('@/platform/ui', () => import('@/testing/fake-ui'))
// The real router module is loaded and handed to fakeRouter, which builds the replacement from it.
vi.mock('@/platform/router', async (original) => (await import('@/testing/fake-ui')).fakeRouter(await original<object>()))
// Everything in the notice module stays real except the sound, which becomes a mock whose calls
// can be counted.
vi.mock('@/platform/notice', async (load) => ({ ...(await load<object>()), palysmsvoice: vi.fn() }))

// name, method, path below /wp-json/wp/v2/, token, guard, argument (record, id/ appended to the path, id= the value of id, file)
const TABLE = `
getSiteInfo           GET    setting                                 no  no  record
getMenu               GET    menu                                    no  no  record
getTab                GET    menu/tab                                no  no  record
getBanner             GET    banner?from=wechat                      no  no  record
getPagesList          GET    pages                                   no  no  record
getPageByID           GET    pages/                                  no  no  id/
getTags               GET    tags                                    no  no  record
getTagByID            GET    tags/                                   no  no  id/
getTagsList           GET    tags                                    no  no  record
pageAdsense           GET    advert/wechat?type=page                 no  no  record
insertAdsense         GET    advert/wechat?type=insert               no  no  record
getPostsList          GET    posts                                   yes no  record
getStickyPosts        GET    posts/sticky                            no  no  record
getMostViewsPosts     GET    posts/most?meta=post_views              no  no  record
getMostLikePosts      GET    posts/most?meta=likes                   no  no  record
getMostFavPosts       GET    posts/most?meta=favs                    no  no  record
getMostCommentPosts   GET    posts/most?meta=comments                no  no  record
getRandPosts          GET    posts?orderby=rand                      no  no  record
getRelatePosts        GET    posts?custom=relate&per_page=3&id=      no  no  id=
getVideoList          GET    posts?format=video                      no  no  record
getPostsbyID          GET    posts/detail?id=                        yes no  id=
getEditPosts          GET    posts/edit-detail?id=                   yes no  id=
getMyPosts            GET    mine/posts                              yes no  record
getCollectPosts       GET    collect/posts                           yes yes record
getLikePosts          GET    posts/like                              yes yes record
getCommentsPosts      GET    posts/comment                           yes yes record
getDiaochangList      GET    posts/diaochang                         yes no  record
getDianpuList         GET    posts/dianpu                            yes no  record
searchDiaochang       GET    posts/search-diaochang                  yes no  record
getTwitterPosts       GET    tweets                                  no  no  record
getTwitterDetail      GET    tweets/                                 yes no  id/
addBooks              POST   posts?type=books                        yes yes record
getComments           GET    comments                                yes no  record
getReplys             GET    comments/replys                         yes no  record
getRecentCommentPosts GET    comments/recent                         no  no  record
addComment            POST   comments?type=comment                   yes yes record
addBbsComment         POST   comments/add-bbs-comment                yes yes record
like                  POST   comments?type=like                      yes yes record
fav                   POST   comments?type=fav                       yes yes record
markComment           POST   comments/mark                           yes no  record
getCommentLikes       GET    user/comment-likes                      yes no  record
commentUp             POST   comment-manage/up                       yes no  record
commentDel            POST   comment-manage/del                      yes no  record
commentAnswer         POST   comment-manage/answer                   yes no  record
getPassword           POST   publish/power/password                  yes no  record
getPay                POST   publish/power/pay                       yes no  record
doCollect             POST   collect                                 yes no  record
getReprint            GET    reprint/get/                            yes no  record
doReprint             POST   reprint/                                yes no  record
getReportType         GET    report/get-type                         no  no  record
addReport             POST   report/add                              yes no  record
deletePost            POST   content-manage/delete/                  yes no  record
commendPost           POST   content-manage/commend/                 yes no  record
refusePost            POST   content-manage/refuse/                  yes no  record
getCategories         GET    bbs?orderby=id&order=asc                no  no  record
getCategoryByID       GET    bbs/                                    yes no  id/
getBbsPost            GET    bbs/post                                yes no  record
getBbsLike            GET    bbs/bbs-like                            yes no  record
bbsLike               GET    bbs/like                                yes no  record
getBbsPassword        POST   bbs/password                            yes no  record
getBbsPay             POST   bbs/pay                                 yes no  record
pageNoPower           GET    bbs/page-no-power                       yes no  record
addVote               POST   bbs/vote                                yes no  record
addActivity           POST   bbs/activity                            yes no  record
getTopic              GET    topic                                   yes no  record
searchTopic           GET    topic/search                            yes no  record
getTopicDetail        GET    topic/                                  yes no  id/
topicLike             GET    topic/like                              yes no  record
getTopicLike          GET    topic/topic-like                        yes no  record
acountlogin           POST   site/login                              yes no  record
getRegistra           POST   site/signup                             yes no  record
getEmailCode          POST   site/code                               yes no  record
getPassWord           POST   site/lostpass                           yes no  record
getWebchat            GET    webchat                                 no  no  record
getQQ                 GET    qq                                      no  no  record
getWeibo              GET    weibo                                   no  no  record
checkUser             GET    user/check                              yes no  record
getMineInfo           GET    user/mine                               yes no  record
updateProfile         POST   user/profile                            yes no  record
updateSetting         POST   user/setting                            yes no  record
updataUsers           POST   user/update                             yes no  record
getCode               POST   setting/code                            yes no  record
checkPass             GET    user/check-pass                         yes no  record
delApply              POST   user/del-apply                          yes yes record
getCodeImg            POST   qrcode                                  no  no  record
qrcodeLogin           POST   user/auth                               yes yes record
qrcodeScanLogin       POST   user/scene                              no  no  record
getAuthorInfo         GET    user/user-info                          yes no  record
getUserById           GET    user/view                               no  no  record
getFollow             POST   user/follow                             yes no  record
getFollowers          GET    user/followers                          yes no  record
getVisitors           GET    user/visitors                           yes no  record
addBlacklist          POST   content-manage/add-blacklist/           yes no  record
searchUser            GET    user/search                             yes no  record
getRanking            GET    user/ranking                            no  no  record
updateUserStatus      POST   user/update-status                      yes no  record
getNearbyUsers        GET    user/nearby-user                        yes no  record
getNearbyDianpu       GET    user/nearby-dianpu                      yes no  record
getNearbyDiaochang    GET    user/nearby-diaochang                   yes no  record
getWeather            GET    weather                                 no  no  record
getNotices            GET    notice                                  yes no  record
getNoticeTabs         GET    notice/tabs                             yes no  record
getNoticeDetail       GET    notice/view                             yes no  record
setNoticeStatus       GET    notice/set-status                       yes no  record
getNoticesPush        GET    notice/push                             yes no  record
setNoticePushStatus   GET    notice/set-push-status                  yes no  record
getSign               GET    sign/                                   yes no  record
addSign               POST   sign/add                                yes yes record
daySign               POST   sign/day                                yes yes record
taskSign              POST   sign/task                               yes yes record
taskContentSign       GET    sign/task-content                       yes no  record
getTaskList           GET    task                                    yes no  record
getTaskReward         POST   task/reward                             yes no  record
getTreasureReward     POST   task/treasure-reward                    yes no  record
updateCredit          POST   credit                                  yes yes record
getCredit             GET    credit                                  yes no  record
creditRank            GET    credit/rank?orderby=credits             no  no  record
creditSubscribe       POST   credit/subscribe                        yes yes record
getWallet             GET    wallet/                                 yes no  record
getRechargeCredit     GET    wallet/recharge-credit                  yes no  record
getRechargeVip        GET    wallet/recharge-vip                     yes no  record
rechargeVipCredit     POST   wallet/recharge-vip-credit              yes no  record
getNote               GET    wallet/note                             yes no  record
getScoremallGoods     GET    scoremall/                              no  no  record
getScoremallDetail    GET    scoremall/detail/                       no  no  record
exchangeGoods         POST   scoremall/exchange/                     yes no  record
getExchangeRecord     GET    scoremall/record/                       yes no  record
getExchangeaddress    GET    scoremall/address/                      yes no  record
getMessageList        GET    message/list                            yes no  record
getMessage            GET    message/                                yes no  record
sendMessage           POST   message/send                            yes yes record
getGroupMessageList   GET    group-message/list                      yes no  record
getGroupMessage       GET    group-message/                          yes no  record
sendGroupMessage      POST   group-message/send                      yes yes record
publishWords          POST   publish/words                           yes no  record
publishSingle         POST   publish/single                          yes no  record
publishVideo          POST   publish/video                           yes no  record
publishBbs            POST   publish/bbs                             yes no  record
publishDiaochang      POST   publish/diaochang                       yes no  record
publishDianpu         POST   publish/dianpu                          yes no  record
publishPlaces         POST   publish/places                          yes no  record
checkDiaochang        POST   publish/diaochang/check                 yes no  record
checkDianpu           POST   publish/dianpu/check                    yes no  record
upLoadImage           UPLOAD media                                   yes no  file
uploadWords           UPLOAD upload/words                            yes no  file
uploadBBS             UPLOAD upload/bbs                              yes no  file
uploadVideo           UPLOAD upload/video                            yes no  file
uploadVideoImg64      POST   upload/video-img-base64                 yes no  record
uploadDiaochang       UPLOAD upload/diaochang                        yes no  file
uploadDianpu          UPLOAD upload/dianpu                           yes no  file
uploadPlaces          UPLOAD upload/places                           yes no  file
uploadComment         UPLOAD upload/comment                          yes no  file
uploadImOne           UPLOAD upload/im-one                           yes no  file
uploadAvatar          UPLOAD upload/avatar                           yes no  file
uploadSkin            UPLOAD upload/skin                             yes no  file
uploadFile            UPLOAD upload/file                             yes no  file
`

/**
 * One parsed line of TABLE. UPLOAD is the table's own word for a file upload, which reaches the
 * server as a POST. token says whether a signed-in call carries access_token; guard says whether a
 * signed-out call is refused before it is sent. The two differ: getPostsList has a token but no
 * guard, so it still goes out when nobody is signed in.
 */
interface Expected {
  name: string
  method: 'GET' | 'POST' | 'UPLOAD'
  path: string
  token: boolean
  guard: boolean
  argument: 'record' | 'id/' | 'id=' | 'file'
}

/**
 * Parsed while the file loads, because it.each needs the rows before any hook or test runs.
 */
const rows: Expected[] = TABLE.trim()
  .split('\n')
  .map((line) => {
    // Columns are split on runs of white space, so the padding is free but no value may contain a
    // space, and fixed parameters have to be written inside the path.
    const [name, method, path, token, guard, argument] = line.trim().split(/\s+/)
    // Just the exact word "yes" gives true. The cast is not checked at run time, so a misspelt
    // method or argument kind in the table shows up as a failing test, not as a type error.
    return { name, method, path, token: token === 'yes', guard: guard === 'yes', argument } as Expected
  })

const V2 = '/wp-json/wp/v2/'
/**
 * The probe value mixes Chinese characters, spaces and an ampersand, so it arrives intact only if
 * it is encoded properly. The empty string shows that an empty value is still sent and not
 * dropped.
 */
const RECORD = { probe: '鲫鱼 & 鲤鱼', empty: '' }
/**
 * Assigned in beforeAll, so it may be read inside hooks and tests but not while the rows and test
 * titles are being built.
 */
let local: TestServer

// One server serves all tests in the file. They share its log, which is why the log has to be
// emptied between tests.
beforeAll(async () => {
  local = await startTestServer()
})
// Returns the result of close, so that vitest waits if it is a promise.
afterAll(() => local.close())
// Empties the log in place before each test. send waits for a length of exactly 1 and other tests
// read entries by index, so an entry left from an earlier test would break both.
beforeEach(() => {
  local.server.log.length = 0
})

/**
 * Loose signature for calling an operation picked by its table name, where the exact argument type
 * is not known.
 */
type Call = (arg?: unknown) => Promise<unknown>

/**
 * Both id kinds get 12, which turns up later as the end of the path for id/ and as the id
 * parameter for id=. A file row gets a three-byte image made with the Blob class that the test
 * server object offers.
 */
function argumentFor(row: Expected): unknown {
  if (row.argument === 'file') return new local.Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' })
  return row.argument === 'record' ? RECORD : 12
}

/** Sends one operation and answers what reached the server, or null when nothing did. */
async function send(row: Expected) {
  // The operation is called detached from api. That works because build returns closures that do
  // not use this.
  const op = (api as unknown as Record<string, Call>)[row.name]
  const result = op(argumentFor(row))
  let failure: unknown
  // The handler is attached straight away, so a rejected reply is recorded and does not become an
  // unhandled rejection. The promise itself is not awaited: these tests look at the request, and
  // whether the reply is accepted makes no difference to them.
  result.catch((e: unknown) => (failure = e))
  // For a guarded operation with no user, no request is expected, and waiting for a log entry
  // would only run into the timeout. Pending work is given time to finish instead, so that a
  // request sent by mistake would be seen and the rejection is already in failure when it is
  // returned.
  if (row.guard && !api.getUser()) {
    await settle()
    return { entry: local.server.log.at(-1) ?? null, failure }
  }
  // Polls every 5 ms until the request is in the log. failure is copied when the function returns,
  // so on this path it may still be undefined even if the reply is rejected a moment later.
  await vi.waitFor(() => expect(local.server.log).toHaveLength(1), { interval: 5 })
  return { entry: local.server.log[0], failure }
}

/**
 * Builds the query the server should see from the table alone. Fixed parameters come first, then
 * the id, the token and, for GET, the record; a POST record belongs in the body and is left out
 * here. Signed in, getBanner gives from=wechat plus the two RECORD fields, while addBooks gives
 * type=books and access_token.
 */
function expectedQuery(row: Expected, token: string): Record<string, string> {
  const fixed = Object.fromEntries(new URLSearchParams(row.path.split('?')[1] ?? ''))
  // The path of an id= row ends in a bare "id=", which parses to an empty value; this puts 12 in
  // its place.
  if (row.argument === 'id=') fixed.id = '12'
  // The signed-out test passes an empty token, so no access_token is expected then, not even an
  // empty one.
  if (row.token && token) fixed.access_token = token
  if (row.argument === 'record' && row.method === 'GET') Object.assign(fixed, RECORD)
  return fixed
}

describe('catalogue', () => {
  it('holds the operations of the table and no others', () => {
    // Members of api that are not table operations. A new helper on the client has to be added
    // here, otherwise the comparison below takes it for an operation and fails. A name listed here
    // but absent from api goes unnoticed.
    const others = new Set([
      'Login', 'Loginout', 'palySmsVoice', 'getProfile', 'indexAdsense', 'listAdsense', 'detailAdsense',
      'videoAdsense', 'uploadFileUrl', 'getHost', 'token', 'request', 'get', 'post', 'upload', 'storageUser',
      'getUser', 'login', 'logout', 'guard', 'check', 'authStore', 'powertype', 'imageCompress', 'videoCompress',
      'palysmsvoice',
    ])
    // Both lists are sorted, so order does not matter, but a missing, extra or twice-listed table
    // row does. Object.keys also sees the uploadFileUrl getter, because assemble copies its
    // descriptor as enumerable.
    expect(Object.keys(api).filter((k) => !others.has(k)).sort()).toEqual(rows.map((r) => r.name).sort())
  })

  // Each row is paired with its name so that %s in the title shows the operation and not the whole
  // object.
  it.each(rows.map((r) => [r.name, r] as const))('%s signed in', async (_name, row) => {
    // signIn gives back the token it set up, and that same value is expected in the query of each
    // row marked with a token.
    const t = signIn(local.server)
    const { entry } = await send(row)
    // Fixed parameters are cut off here because the log keeps path and query apart. getTagByID,
    // for instance, is expected at /wp-json/wp/v2/tags/12 with an empty query.
    const base = row.path.split('?')[0]
    // The whole entry is compared, so a record sent in both query and body would fail. GET and
    // UPLOAD rows expect an empty logged body; just the POST rows expect the record there.
    expect(entry && { method: entry.method, path: entry.path, query: entry.query, body: entry.body }).toEqual({
      method: row.method === 'GET' ? 'GET' : 'POST',
      path: V2 + base + (row.argument === 'id/' ? '12' : ''),
      query: expectedQuery(row, t),
      body: row.method === 'POST' ? RECORD : {},
    })
  })

  it.each(rows.map((r) => [r.name, r] as const))('%s signed out', async (_name, row) => {
    // The tests before this one signed in, so both stored values are removed before send asks
    // api.getUser().
    removeStorageSync('token')
    removeStorageSync('user')
    const { entry, failure } = await send(row)
    // The guard refuses before the request layer is called: nothing is logged, and the caller gets
    // a plain object with code and message. Rows without a guard are still sent, with the same
    // query as before minus the token.
    if (row.guard) {
      expect(entry).toBeNull()
      expect(failure).toEqual({ code: 'rest_not_logged_in', message: '您未登录账户' })
    } else {
      expect(entry?.query).toEqual(expectedQuery(row, ''))
    }
  })
})

describe('arguments', () => {
  it('sends an id that carries address characters as one encoded segment', async () => {
    // encodeURIComponent turns the slashes, the question mark and the equals sign into escapes, so
    // the id stays one segment below bbs/ and opens no query. The dots are left as they are,
    // harmless inside a single segment. A rejected reply is ignored because the logged request is
    // all that counts here.
    await api.getCategoryByID('7/../x?y=1').catch(() => {})
    expect(local.server.log[0]).toMatchObject({ path: `${V2}bbs/7%2F..%2Fx%3Fy%3D1`, query: {} })
    // The ampersand is escaped as %26, so the server reads one id holding the whole text and no
    // second parameter. No token appears in the exact match because the signed-out tests above
    // removed it. The index is 1 because the first call was awaited and logged before this one.
    await api.getPostsbyID('12&access_token=forged').catch(() => {})
    expect(local.server.log[1].query).toEqual({ id: '12&access_token=forged' })
  })

  // build replaces a missing record with an empty object. The GET keeps just the from=wechat
  // written in its path, and the POST sends an empty object as its body. addReport is a token row,
  // but with nobody signed in its query stays empty.
  it('sends no parameters, or an empty JSON object, for a call without an argument', async () => {
    await api.getBanner().catch(() => {})
    await api.addReport().catch(() => {})
    expect(local.server.log.map((e) => [e.query, e.body])).toEqual([
      [{ from: 'wechat' }, {}],
      [{}, {}],
    ])
  })
})

describe('members that reach no endpoint', () => {
  // The capitalised names have to be the same functions, not wrappers. The last check relies on
  // nobody being signed in, which is when the gate answers false.
  it('Login and Loginout are the gate and the sign-out', () => {
    expect(api.Login).toBe(api.login)
    expect(api.Loginout).toBe(api.logout)
    expect(api.Login()).toBe(false)
  })

  // The member calls the imported palysmsvoice, which the mock at the top replaced, so the call is
  // counted and no sound is played.
  it('palySmsVoice plays the notice sound', () => {
    api.palySmsVoice()
    expect(palysmsvoice).toHaveBeenCalledTimes(1)
  })

  // These members return undefined and not a promise, so callers cannot chain on them. settle
  // gives a stray request time to arrive before the log is checked.
  it('the advert members do nothing', async () => {
    for (const m of [api.indexAdsense, api.listAdsense, api.detailAdsense, api.videoAdsense]) expect(m({ id: 1 })).toBeUndefined()
    await settle()
    expect(local.server.log).toHaveLength(0)
  })

  // The address is worked out on each read. assemble copies property descriptors, which keeps the
  // getter; a plain spread would read it once while the module loads, before beforeAll has started
  // the server.
  it('uploadFileUrl is the file-upload address on the server', () => {
    expect(api.uploadFileUrl).toBe(`${local.server.url}${V2}upload/file`)
  })

  // Callers may edit what they receive, so each call has to build new rows. The list is also
  // compared in order, from type 0 to type 5.
  it('powertype answers a fresh copy of the six visibility rows', () => {
    const a = api.powertype()
    const b = api.powertype()
    expect(a).not.toBe(b)
    expect(a).toEqual(b)
    expect(a.map((r) => [r.type, r.text])).toEqual([
      [0, '公开'],
      [1, '付费'],
      [2, '密码'],
      [3, '私密'],
      [4, 'VIP'],
      [5, '登录'],
    ])
    // Changes a row and not the array: a copy of the array alone would still share its rows, and
    // the next call would then answer "changed".
    a[0].text = 'changed'
    expect(api.powertype()[0].text).toBe('公开')
  })
})
