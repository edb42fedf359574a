// What a reader does to the post on the detail screen: like, favourite, follow, unlock, buy, vote, sign up,
// share and report a correction.
import { api } from '@/api'
import { config } from '@/config'
import { logger } from '@/platform/logger'
import { showToast } from '@/platform/ui'
import { openShareSheet } from '@/platform/share'
import { openLocation } from '@/platform/open-location'
import { makePhoneCall } from '@/platform/phone'
import { openVip } from '@/navigation'
import { authorOf, excerptOf, metaOf, titleOf } from '@/models/post'
import { favouriteOutcome, replyText } from '@/models/reply'
import { list, num, sameId, truthy } from '@/models/fields'
import { chooseOption, voteChoice, type VoteOption } from '@/pagesA/components/vote/vote'
import { DETAIL_PATH, type useDetail } from './detail'
import { failureText, warn } from './prompts'

export const TOAST_MS = 900
/**
 * A counted vote reloads the post this many milliseconds later, with the reply's modal shown in
 * the meantime.
 */
export const VOTE_RELOAD_DELAY = 2000
export const SHARE_CLOSE_DELAY = 5000
export const SHARE_TITLE_PREFIX = 'Varnlow-'

/** The web build's address, where shared links open: the setting, else this page's own origin. */
export function webBase(): string {
  // Trailing slashes go because `DETAIL_PATH` brings its own leading one. A setting of slashes
  // only ends up empty and also falls back to the origin; without a `location` global the base is
  // "".
  const set = config.webBase.replace(/\/+$/, '')
  return set || (typeof location !== 'undefined' ? location.origin : '')
}

export function useReaderActions({ state, frame, later, load }: ReturnType<typeof useDetail>) {
  // Read anew on each call, so an action works on the record held at that moment, also after a
  // reload.
  const post = () => state.detail

  async function tapLike(): Promise<void> {
    if (!api.Login()) return
    try {
      const reply = await api.like<{ status?: number; message?: string }>({ id: post().id })
      const status = num(reply?.status)
      // 200 means liked and 202 unliked. Mark and count follow the reply, not the state before the
      // tap, and the count can't go below zero: 202 at 0 likes stays 0.
      if (status === 200 || status === 202) {
        const liked = status === 200
        showToast({ title: liked ? '谢谢点赞!' : '取消点赞!', icon: 'success', duration: TOAST_MS })
        post().islike = liked
        post().likes = Math.max(0, num(post().likes) + (liked ? 1 : -1))
      } else if (replyText(reply)) {
        warn(replyText(reply))
      } else {
        showToast({ title: '点赞失败!', icon: 'loading', duration: TOAST_MS })
      }
    } catch (err) {
      if (failureText(err)) warn(failureText(err))
    }
  }

  // The flag is set from the outcome of the reply and not flipped locally, so a refused or failed
  // request leaves it as it was.
  async function tapFav(): Promise<void> {
    if (!api.Login()) return
    try {
      const outcome = favouriteOutcome(await api.doCollect({ post_id: post().id, type: 'post' }))
      if (outcome.kind === 'added' || outcome.kind === 'removed') {
        const added = outcome.kind === 'added'
        showToast({ title: added ? '谢谢收藏!' : '取消收藏!', icon: 'success', duration: TOAST_MS })
        post().isfav = added
      } else if (outcome.kind === 'refused') {
        warn(outcome.text)
      } else {
        showToast({ title: '收藏失败!', icon: 'loading', duration: TOAST_MS })
      }
    } catch (err) {
      if (failureText(err)) warn(failureText(err))
    }
  }

  async function getFollow(): Promise<void> {
    // `gzLoading` lets one follow request run at a time; a second tap before the reply does
    // nothing. It is released in `finally`, since a failure would otherwise block further taps.
    if (!api.Login() || state.gzLoading) return
    state.gzLoading = true
    try {
      const reply = await api.getFollow({ author_id: authorOf(post()).id })
      // A code outside 1 to 3 finds no label and leaves the old one, while the reply's text is
      // still shown.
      const label = { 1: '关注', 2: '已关注', 3: '互关' }[num(reply?.code)]
      if (label) state.guanzhu = label
      showToast({ title: replyText(reply), icon: 'none' })
    } catch (err) {
      logger.error('getFollow failed', err)
    } finally {
      state.gzLoading = false
    }
  }

  function getBuy(): void {
    if (!api.Login()) return
    const p = post()
    state.itemData = {
      itemId: num(p.id),
      vip_price: num(p.vip_price),
      post_price: num(p.post_price),
      buy_times: num(p.buy_times),
    }
    state.buyShow = true
  }

  function buyClose(bought: boolean): void {
    state.buyShow = false
    if (!bought) return
    // Marks the part as open before the reload, which brings the bought content itself.
    post().hide_content_isshow = 1
    void load()
  }

  async function getPassword(): Promise<void> {
    if (!api.Login()) return
    const p = post()
    // Passwords are kept per post under the id as text; an untouched field has no entry and counts
    // as empty.
    const password = state.passWord[String(p.id)] ?? ''
    if (!password) {
      showToast({ title: '请输入密码！', icon: 'error' })
      return
    }
    try {
      const reply = await api.getPassword({ post_id: p.id, password })
      if (num(reply?.code) !== 1) {
        showToast({ title: replyText(reply), icon: 'error' })
        return
      }
      showToast({ title: replyText(reply), icon: 'success' })
      // `p` was taken before the request, so the flag lands on the record the password was for.
      p.hide_content_isshow = 1
      // a locked reader was sent no hidden part: fetch it
      if (!p.hide_content) void load()
    } catch (err) {
      logger.error('getPassword failed', err)
    }
  }

  function selectVote(option: VoteOption): void {
    // `chooseOption` changes `selected` on the option itself and returns a text only when the
    // limit refuses the tap. No login is needed until `submitVote`.
    const refused = chooseOption(state.vote, option)
    if (refused) showToast({ title: refused, icon: 'none' })
  }

  async function submitVote(): Promise<void> {
    if (!api.Login()) return
    const vote = voteChoice(state.vote)
    if (!vote) {
      showToast({ title: '请选择投票项', icon: 'none' })
      return
    }
    // A rejection is logged and the handler's result takes the reply's place; the check below ends
    // the action as long as `logger.error` returns nothing.
    const reply = await api.addVote({ post_id: post().id, vote }).catch((err) => logger.error('addVote failed', err))
    if (!reply) return
    frame.showModal('提示', replyText(reply))
    if (truthy((reply as { code?: unknown }).code)) later(VOTE_RELOAD_DELAY, () => void load())
  }

  function openActivity(): void {
    if (!api.Login()) return
    const user = state.user
    if (user && sameId(user.userId, authorOf(post()).id)) {
      frame.showModal('', '您不能报名自己发布的活动！')
      return
    }
    state.activityShow = true
  }

  function closeActivity(done: boolean): void {
    state.activityShow = false
    if (done) void load()
  }

  function onShare(): void {
    const p = post()
    const base = webBase()
    // For post 12 the link ends in "/pagesA/detail/detail?id=12", and the mini program path is the
    // same without the leading slash. A post without pictures shares an empty image address.
    const handle = openShareSheet({
      link: `${base}${DETAIL_PATH}?id=${p.id}`,
      title: SHARE_TITLE_PREFIX + titleOf(p),
      summary: excerptOf(p),
      imageUrl: list(p.pictures)[0] ?? '',
      miniProgram: { id: '', path: `${DETAIL_PATH.slice(1)}?id=${p.id}`, webUrl: base },
    })
    later(SHARE_CLOSE_DELAY, () => handle.close())
  }

  function jiucuo(): void {
    state.showReport = true
  }

  function openMap(): void {
    const meta = metaOf(post())
    // Declares the stored pair as GCJ-02, the shifted datum of Chinese maps; read as WGS-84 the
    // pin could land hundreds of metres off.
    openLocation({ latitude: num(meta.lat), longitude: num(meta.lng), name: titleOf(post()), coordType: 'gcj02' })
  }

  function callPhone(): void {
    const tel = metaOf(post()).tel
    if (tel) makePhoneCall(String(tel))
  }

  return {
    tapLike,
    tapFav,
    getFollow,
    getBuy,
    buyClose,
    getPassword,
    gotoVip: openVip,
    getLogin: () => void api.Login(),
    selectVote,
    submitVote,
    openActivity,
    closeActivity,
    onShare,
    jiucuo,
    openMap,
    callPhone,
  }
}

export type ReaderActions = ReturnType<typeof useReaderActions>
