// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { Router } from '../http'
import { MODULES } from '.'
import { missingOperations, registerHandlers, type OperationName } from './registry'

/** The operations the built screens call; a screen that lands adds its own. */
const BUILT: OperationName[] = [
  'getSiteInfo', 'getMenu', 'getTab', 'getBanner', 'getPageByID', 'getTags',
  'getPostsList', 'getStickyPosts', 'getMostViewsPosts', 'getMostLikePosts', 'getMostFavPosts', 'getMostCommentPosts',
  'getPostsbyID', 'getPassword', 'getPay', 'getBbsPay', 'doCollect', 'getReprint', 'doReprint',
  'getReportType', 'addReport', 'deletePost', 'commendPost', 'refusePost', 'addBlacklist', 'topicLike',
  'updateUserStatus', 'getNoticesPush', 'setNoticePushStatus',
  'acountlogin', 'checkUser', 'getMineInfo', 'getRegistra', 'getEmailCode', 'getPassWord', 'getWebchat', 'getQQ', 'getWeibo',
  'getWallet', 'getNote', 'getRechargeVip', 'getRechargeCredit', 'rechargeVipCredit',
  'getScoremallGoods', 'getScoremallDetail', 'getExchangeaddress', 'exchangeGoods', 'getExchangeRecord',
  'getRelatePosts', 'pageNoPower', 'like', 'getFollow', 'addVote', 'addActivity', 'getBbsPassword',
  'upLoadImage', 'uploadWords', 'uploadVideo', 'uploadVideoImg64', 'uploadFile',
  'getDiaochangList', 'getDianpuList', 'getWeather',
  'getComments', 'getReplys', 'getCommentLikes', 'markComment', 'commentUp', 'commentDel', 'commentAnswer',
  'addComment', 'addBbsComment', 'uploadComment', 'getFollow',
  'getAuthorInfo', 'getFollowers', 'getVisitors', 'getRanking', 'uploadSkin',
  'updateProfile', 'updateSetting', 'getCode', 'checkPass', 'delApply', 'uploadAvatar',
  'getSign', 'addSign', 'daySign', 'taskSign', 'taskContentSign', 'getTaskList', 'getTaskReward', 'getTreasureReward', 'getCredit',
  'getMyPosts', 'getCollectPosts', 'getLikePosts', 'getCommentsPosts', 'getNoticeTabs', 'getNotices', 'setNoticeStatus', 'publishBbs',
  'publishWords', 'getEditPosts', 'searchTopic', 'searchUser',
  'publishVideo',
  'getGroupMessageList', 'getGroupMessage', 'sendGroupMessage',
  'getMessageList',
  'getMessage', 'sendMessage', 'uploadImOne',
  'getCategoryByID', 'getBbsPost', 'bbsLike',
  'getNearbyUsers', 'getNearbyDianpu', 'getNearbyDiaochang',
  'getCategories', 'getBbsLike', 'getTopicDetail', 'getTopic', 'getTopicLike',
  'publishSingle', 'uploadBBS',
  'publishDiaochang', 'publishDianpu', 'checkDiaochang', 'checkDianpu', 'uploadDiaochang', 'uploadDianpu',
  'publishPlaces', 'searchDiaochang', 'uploadPlaces',
]

// These tests hold the link between the catalogue's operation names and the routes: which
// operations have a handler, and how registerHandlers puts them on a router.
describe('handlers by catalogue operation', () => {
  it('serve every operation a built screen calls, and list the rest', () => {
    const missing = missingOperations(MODULES)
    // Operations that no built screen calls may lack a handler. They are printed for information
    // and do not fail the test.
    console.info(`catalogue operations without a handler (${missing.length}):\n  ${missing.join('\n  ')}`)
    // Comparing the names with an empty list, rather than counting them, makes a failure show
    // which operations lack a handler.
    expect(missing.filter((name) => BUILT.includes(name))).toEqual([])
  })

  it('count an operation as missing until a module serves its route', () => {
    // A module without handlers serves nothing, so the operation must be reported.
    expect(missingOperations([{}])).toContain('getPostsList')
    // the fixed-query variants of a list ride on the handler of their route
    const served = missingOperations([{ getMostViewsPosts: () => ({ status: 200, body: [] }) }])
    // Only getMostViewsPosts was given a handler. getMostLikePosts shares its route and differs by
    // a fixed query, so it counts as served too.
    expect(served).not.toContain('getMostLikePosts')
    // getStickyPosts is not covered by that handler and stays missing, which shows that one
    // handler does not clear the whole family of post lists.
    expect(served).toContain('getStickyPosts')
  })

  it('refuse a second handler for a route that is served already', () => {
    const reply = () => ({ status: 200, body: [] })
    // The two names differ but lead to the same route, so the second would compete with the first.
    // Registration must throw, and the message must name getPostsList so that the clash can be
    // found.
    expect(() => registerHandlers(new Router(), [{ getPostsList: reply }, { getRandPosts: reply }])).toThrow(/getPostsList/)
  })

  it('put literal routes before an :id route of the same length', async () => {
    const router = new Router()
    // Makes a handler that answers with its own name, so a test can tell which route was matched
    // by running it.
    const hit = (name: string) => () => ({ status: 200, body: name })
    // An empty object is enough as the request because these handlers never read it. If no route
    // matched, the call throws and the test fails.
    const bodyOf = async (m: ReturnType<Router['match']>) => (await m!.handler({} as never)).body
    // The :id route is handed over first on purpose: the test passes only if registerHandlers
    // orders the routes itself and does not rely on the order of the modules.
    registerHandlers(router, [{ getCategoryByID: hit('board') }, { getBbsPost: hit('posts') }])
    // This path also fits the :id route, with 'post' as the id, so the wrong order would send it
    // to the board handler.
    const post = router.match('GET', '/wp-json/wp/v2/bbs/post')
    const board = router.match('GET', '/wp-json/wp/v2/bbs/12')
    // Empty params show that the literal route was taken; the id of the other one arrives as a
    // string.
    expect([post?.params, board?.params]).toEqual([{}, { id: '12' }])
    expect([await bodyOf(post), await bodyOf(board)]).toEqual(['posts', 'board'])
  })
})
