// The app's icon names (kept as classes on each icon) drawn with the controls kit's own glyphs.
export const ICON = {
  'tarno-gengduo2': 'ellipsis',
  'tarno-niming': 'closed-eye',
  'tarno-xiazai19': 'location-o',
  'tarno-guanzhu': 'plus',
  'tarno-yiguanzhu': 'success',
  'tarno-fufeineirong': 'gold-coin-o',
  'tarno-verify': 'passed',
  lock: 'lock',
  play: 'play-circle-o',
} as const
