// The emoji table: three groups in a fixed order, each a list of pages; a group's place is its index.

export interface EmojiEntry {
  /** The file below the group's folder; the delete entry's own address; empty for a placeholder. */
  url: string
  /** The name as written in a text, brackets included. */
  alt: string
}

export interface EmojiGroup {
  emojiName: string
  emojiSort: number
  /** A small set: drawn 24 px in a text; a big set 72 px. */
  minEmoji: boolean
  /** The folder written in front of each entry's url. */
  emojiPath: string
  emojiList: EmojiEntry[][]
}

export const DELETE_NAME = '[删除]'
export const DELETE_ENTRY: EmojiEntry = { url: '/pagesA/static/chat/tab/delete2.png', alt: DELETE_NAME }

const DOUYIN = [
  '微笑', '害羞', '做鬼脸', '晕', '衰', '闭嘴', '机智', '来看我', '灵光一闪', '耶', '捂脸', '爱慕', '打脸', '惊呆', '抽烟', '抠鼻', '流泪', '发怒', '呲牙', '鼾睡',
  '大笑', '哈欠', '震惊', '送心', '可怜', '困', 'what', '泣不成声', '小鼓掌', '大金牙', '偷笑', '石化', '思考', '吐血', '嘘', '撇嘴', '黑线', '笑哭', '雾霾', '奸笑',
  '得意', '憨笑', '抓狂', '泪奔', '钱', '吻', '恐惧', '笑', '快哭了', '翻白眼', '互粉', '赞', '鼓掌', '祈祷', 'kiss', '去污粉', '666', '鲜花', '胡瓜', '啤酒',
  '听歌', '我想静静', '委屈', '舔屏', '小鄙视', '飞吻', '再见', '紫薇别走', '求抱抱', '酷拽', '鼓励', '吐舌', '呆无辜', '看', '白眼', '熊吉', '骷髅', '黑脸', '吃瓜群众', '不服',
  '击掌', '汗', '摸头', '皱眉', '擦汗', '红脸', '尬笑', '做鬼脸', '强', '如花', '吐', '惊喜', '敲打', '奋斗', '吐彩虹', '大哭', '比心', '加油', '碰拳', 'ok',
  '左上', '握手', '18禁', '刀', 'V5', '给力', '心', '伤心', '屎', '礼物', '蛋糕', '撒花', '不看', '炸弹', '眯眼笑', '绿帽子', '跳舞', '加好友', '惊讶', '无辜',
  '西瓜', '坏笑', '惊恐', '不高兴', '', '左哼哼', '右哼哼', '吵架', '咖啡', '太阳', '月亮', '发', '猪', '花', '红包', '握拳', '勾手', '剪刀手', '作揖', '鄙视',
  '指左', '指右',
]

const QQ = [
  '微笑', '撇嘴', '色', '发呆', '得意', '流泪', '害羞', '闭嘴', '睡', '大哭', '尴尬', '发怒', '调皮', '呲牙', '惊讶', '难过', '酷', '冷汗', '抓狂', '吐',
  '偷笑', '愉快', '白眼', '傲慢', '饥饿', '困', '惊恐', '流汗', '憨笑', '悠闲', '奋斗', '咒骂', '疑问', '嘘', '晕', '疯了', '衰', '骷髅', '敲打', '再见',
  '擦汗', '抠鼻', '鼓掌', '糗大了', '坏笔', '左哼哼', '右哼哼', '哈欠', '鄙视', '委屈', '快哭了', '阴险', '亲亲', '吓', '可怜', '菜刀', '西瓜', '啤酒', '篮球', '乒乓',
  '咖啡', '饭', '猪头', '玫瑰', '凋谢', '嘴唇', '爱心', '心碎', '蛋糕', '闪电', '炸弹', '刀', '足球', '瓢虫', '便便', '月亮', '太阳', '礼物', '拥抱', '强',
  '弱', '握手', '胜利', '抱拳', '勾引', '拳头', '差劲', '爱你', 'NO', 'OK', '爱情', '飞吻', '跳跳', '发抖', '怄火', '转圈', '磕头', '回头', '跳绳', '投降',
  '激动', '乱舞', '献吻', '左太极', '右太极',
].map((n) => `q_${n}`)

const PAGE = 20

/** Pages of 20 pictures, each page closed by the delete entry. */
function pages(names: string[], ext: string): EmojiEntry[][] {
  const out: EmojiEntry[][] = []
  for (let at = 0; at < names.length; at += PAGE) {
    const page = names.slice(at, at + PAGE).map((name, i) => ({ url: `${at + i}${ext}`, alt: `[${name}]` }))
    out.push([...page, { ...DELETE_ENTRY }])
  }
  return out
}

const placeholders = (): EmojiEntry[][] => Array.from({ length: 3 }, () => Array.from({ length: 8 }, () => ({ url: '', alt: '[]' })))

export const emojiData: { imgArr: EmojiGroup[] } = {
  imgArr: [
    { emojiName: '', emojiSort: 0, minEmoji: false, emojiPath: '', emojiList: placeholders() },
    { emojiName: 'douyinList', emojiSort: 1, minEmoji: true, emojiPath: '/pagesA/static/chat/douyin/', emojiList: pages(DOUYIN, '.png') },
    { emojiName: 'QQemoji', emojiSort: 2, minEmoji: true, emojiPath: '/pagesA/static/chat/qq/', emojiList: pages(QQ, '.gif') },
  ],
}

export default emojiData
