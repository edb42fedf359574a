// Keys for a list's cards by what they show, so a reload that brings fresh records of the same posts keeps
// their cards, and any menu or form open on them. Records without an id, or a second record of an id,
// are keyed by the record itself.
import { computed, type ComputedRef } from 'vue'
import { isAdvert, isTopicItem, type FeedItem } from '@/models/post'

export interface KeyedItem {
  item: FeedItem
  index: number
  key: string
}

export function useItemKeys(items: () => FeedItem[]): ComputedRef<KeyedItem[]> {
  const objectKeys = new WeakMap<object, string>()
  let nextKey = 1
  function objectKey(item: FeedItem): string {
    let k = objectKeys.get(item)
    if (!k) objectKeys.set(item, (k = `o${nextKey++}`))
    return k
  }
  return computed(() => {
    const seen = new Set<string>()
    return items().map((item, index) => {
      const id = isTopicItem(item) ? item.topic_id ?? item.id : item.id
      const kind = isTopicItem(item) ? 't' : isAdvert(item) ? 'a' : 'p'
      let key = id !== undefined && id !== null && String(id) !== '' ? `${kind}${String(id)}` : ''
      if (!key || seen.has(key)) key = objectKey(item)
      seen.add(key)
      return { item, index, key }
    })
  })
}
