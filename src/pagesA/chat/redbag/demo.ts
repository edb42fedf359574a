// The fixed demonstration content of the red envelopes: nothing of it comes from the server.
const chatPicture = (name: string) => new URL(`../../static/images/chat/${name}`, import.meta.url).href

export const ENVELOPE_PICTURE = chatPicture('red-envelope.png')
export const TAKEN_LINE_PICTURE = chatPicture('red-envelope-chat.png')
const FACES = [1, 2, 3, 4].map((n) => chatPicture(`redbag-face-${n}.png`))

/** The sender of every envelope the phone hands over. */
export const DEMO_SENDER = { uid: 0, username: '渔友红包', face: FACES[0] }

export interface Taker {
  nickname: string
  face: string
  amount: string
  time: string
  best: boolean
}

const TAKEN: Array<[string, string, string]> = [
  [DEMO_SENDER.username, '0.01', '2019-04-12 12:54:12'],
  ['江上清风', '1.82', '2019-04-12 12:54:13'],
  ['浮漂不动', '0.23', '2019-04-12 12:55:10'],
  ['野钓一族', '0.56', '2019-04-12 12:56:10'],
  ['老河湾', '0.96', '2019-04-12 12:56:15'],
  ['路亚小白', '1.02', '2019-04-12 12:56:17'],
  ['夜钓人', '0.05', '2019-04-12 12:56:19'],
  ['钓鱼不空军', '0.78', '2019-04-12 12:56:22'],
]

export const TAKERS: Taker[] = TAKEN.map(([nickname, amount, time], i) => ({ nickname, face: FACES[i % FACES.length], amount, time, best: i === 1 }))

export const DETAIL_SUMMARY = { taken: 8, count: 10, takenMoney: 5.43, money: 10 }
