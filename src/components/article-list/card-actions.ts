// What a post list does for its cards' gates and pictures: typed passwords, the purchase pop-up, the unlock
// with its refetch of the hidden part, and the picture preview with its long-press menu. The post-card list
// and the board's post list share it; their cards reach it by injection.
import { inject, provide, reactive, ref, type InjectionKey, type Ref } from 'vue'
import { api } from '@/api'
import { logger } from '@/platform/logger'
import { showToast } from '@/platform/ui'
import { isTopicItem, type BuyItem, type FeedItem } from '@/models/post'
import { num, sameId } from '@/models/fields'
import { replyText } from '@/models/reply'

export interface CardActions {
  /** Typed passwords by post id, for the life of the list. */
  passWord: Record<string, string>
  openBuy(post: FeedItem, index: number): void
  unlockByPassword(post: FeedItem): Promise<void>
  preview(urls: string[], current: number, post: FeedItem): void
}

export interface CardActionsHost extends CardActions {
  /** The purchase pop-up: open, mounted once first opened, and what it sells. */
  buyShow: Ref<boolean>
  buyUsed: Ref<boolean>
  itemData: Ref<BuyItem>
  onBuyClose(bought: boolean): Promise<void>
}

const ACTIONS_KEY: InjectionKey<CardActions> = Symbol('card-actions')

/** After an unlock: an honest server held the hidden part back, so fetch it before the card redraws. */
export async function markUnlocked(post: FeedItem): Promise<void> {
  if (!post.hide_content && post.id) {
    try {
      const full = await api.getPostsbyID(post.id)
      if (typeof full?.hide_content === 'string') post.hide_content = full.hide_content
    } catch (err) {
      logger.error('getPostsbyID failed', err)
    }
  }
  post.hide_content_isshow = 1
}

/** Saves one picture of a post to the reader's favourites. */
async function collectPicture(url: string, post: FeedItem): Promise<void> {
  if (!api.check()) {
    showToast({ title: '您未登录账户', icon: 'error' })
    api.Login()
    return
  }
  try {
    const reply = await api.doCollect({ post_id: post.id, type: 'img', url })
    showToast({ title: replyText(reply), icon: num(reply?.code) === 1 ? 'success' : 'error' })
  } catch (err) {
    logger.error('doCollect img failed', err)
  }
}

/** The actions over the list's records as they are now (`items`), provided to the list's cards. */
export function useCardActions(items: () => FeedItem[]): CardActionsHost {
  const passWord = reactive<Record<string, string>>({})
  const buyShow = ref(false)
  const buyUsed = ref(false)
  const itemData = ref<BuyItem>({ itemId: 0, itemIndex: 0, vip_price: 0, post_price: 0, buy_times: 0 })

  const host: CardActionsHost = {
    passWord,
    buyShow,
    buyUsed,
    itemData,
    openBuy(post, index) {
      api.Login()
      itemData.value = {
        itemId: num(post.id),
        itemIndex: index,
        vip_price: num(post.vip_price),
        post_price: num(post.post_price),
        buy_times: num(post.buy_times),
      }
      buyUsed.value = true
      buyShow.value = true
    },
    async unlockByPassword(post) {
      api.Login()
      const password = passWord[String(post.id ?? '')] ?? ''
      if (!password) {
        showToast({ title: '请输入密码！', icon: 'error' })
        return
      }
      try {
        const reply = await api.getPassword({ post_id: post.id, password })
        if (num(reply?.code) === 1) {
          showToast({ title: replyText(reply), icon: 'success' })
          await markUnlocked(post)
        } else {
          showToast({ title: replyText(reply), icon: 'error' })
        }
      } catch (err) {
        logger.error('getPassword failed', err)
      }
    },
    preview(urls, current, post) {
      // the preview and its actions load on the first tap on a picture
      void import('@/utils/picture-actions').then(({ SHARE_AND_SAVE, previewPictures }) =>
        previewPictures(urls, current, [...SHARE_AND_SAVE, { name: '收藏', run: (url) => collectPicture(url, post) }]),
      )
    },
    async onBuyClose(bought) {
      buyShow.value = false
      if (!bought) return
      // the record of that post in the list as it is now: a reload may have brought a fresh one meanwhile
      const id = itemData.value.itemId
      const post = items().find((p) => !isTopicItem(p) && sameId(p.id, id))
      if (post) await markUnlocked(post)
    },
  }
  provide(ACTIONS_KEY, host)
  return host
}

export function useCardActionsOf(): CardActions {
  const actions = inject(ACTIONS_KEY, null)
  if (!actions) throw new Error('a card needs its list')
  return actions
}
