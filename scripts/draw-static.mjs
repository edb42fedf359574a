// Draws the app's static pictures and the notice sound into src/static/, and the weather pictures into src/pagesB/static/.
// Pictures are SVG drawn here, rasterised by the system Chromium; the loading GIF is encoded
// by hand, the notice tone synthesised here and encoded to mp3 by Debian's lame.
// Run: node scripts/draw-static.mjs
import { mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { execFileSync, execSync } from 'node:child_process'
import { chromium } from 'playwright-core'

/**
 * Picture paths are resolved against src/static; those starting with ../ climb out of it into the
 * page packages.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'static')
const BLUE = '#1e73be'
const GREY = '#999999'

/**
 * Shapes are drawn in a 48 by 48 box whatever the final size, since the viewBox lets the picture
 * be scaled to its px later.
 */
const svg = (body, size = 48) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${size} ${size}" width="${size}" height="${size}">${body}</svg>`

// Tab glyphs: outline in grey when idle, filled in the app colour when selected.
const tabs = {
  tab1: (c, on) =>
    `<path d="M8 22 24 8l16 14v17a2 2 0 0 1-2 2H29V30h-10v11H10a2 2 0 0 1-2-2z" fill="${on ? c : 'none'}" stroke="${c}" stroke-width="3" stroke-linejoin="round"/>` +
    (on ? '<rect x="20" y="31" width="8" height="10" fill="#fff"/>' : ''),
  tab2: (c, on) =>
    `<path d="M7 10h26a3 3 0 0 1 3 3v14a3 3 0 0 1-3 3H18l-7 6v-6H7a3 3 0 0 1-3-3V13a3 3 0 0 1 3-3z" fill="${on ? c : 'none'}" stroke="${c}" stroke-width="3" stroke-linejoin="round"/>` +
    `<path d="M39 17h2a3 3 0 0 1 3 3v12a3 3 0 0 1-3 3h-2v5l-6-5H22" fill="none" stroke="${c}" stroke-width="3" stroke-linejoin="round"/>` +
    `<g fill="${on ? '#fff' : c}"><circle cx="12" cy="20" r="2"/><circle cx="20" cy="20" r="2"/><circle cx="28" cy="20" r="2"/></g>`,
  tab3: (c, on) =>
    `<path d="M24 43s-13-13.5-13-23a13 13 0 0 1 26 0c0 9.5-13 23-13 23z" fill="${on ? c : 'none'}" stroke="${c}" stroke-width="3" stroke-linejoin="round"/>` +
    `<circle cx="24" cy="20" r="5" fill="${on ? '#fff' : 'none'}" stroke="${on ? '#fff' : c}" stroke-width="3"/>`,
  tab5: (c, on) =>
    `<circle cx="24" cy="16" r="8" fill="${on ? c : 'none'}" stroke="${c}" stroke-width="3"/>` +
    `<path d="M8 42c0-9 7-15 16-15s16 6 16 15z" fill="${on ? c : 'none'}" stroke="${c}" stroke-width="3" stroke-linejoin="round"/>`,
}

// Publish menu glyphs, white on the tile colour the menu paints behind them.
const W = 'fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"'
/**
 * The keys become the file names under images/publish, so renaming one renames the picture that
 * the app loads.
 */
const glyphs = {
  'tarno-shangjiadongtai': `<path ${W} d="M8 12h32v20H22l-8 6v-6H8z"/><path ${W} d="M15 20h18M15 26h11"/>`,
  'tarno-wenzhang44': `<path ${W} d="M12 6h18l8 8v28H12z"/><path ${W} d="M30 6v8h8M18 22h14M18 28h14M18 34h9"/>`,
  'tarno-shipin': `<rect ${W} x="6" y="12" width="26" height="24" rx="3"/><path ${W} d="m32 20 10-6v20l-10-6"/><path fill="#fff" d="m16 18 9 6-9 6z"/>`,
  'tarno-neirong': `<rect ${W} x="8" y="8" width="32" height="32" rx="4"/><path ${W} d="M15 17h18M15 24h18M15 31h10"/>`,
  'tarno-flag': `<path ${W} d="M12 42V6"/><path fill="#fff" d="M12 8h22l-5 7 5 7H12z"/><path ${W} d="M6 42h16"/>`,
  'tarno-home_light': `<path ${W} d="M6 20 10 8h28l4 12"/><path ${W} d="M6 20a6 6 0 0 0 12 0 6 6 0 0 0 12 0 6 6 0 0 0 12 0"/><path ${W} d="M9 26v15h30V26M20 41v-9h8v9"/>`,
  'tarno-weizhi': `<path ${W} d="M24 43s-12-12-12-22a12 12 0 0 1 24 0c0 10-12 22-12 22z"/><circle ${W} cx="24" cy="21" r="4.5"/>`,
}

// A small fish, the app's mark, centred in a 48 box.
const fish = (c) =>
  `<path d="M8 24c5-8 13-11 21-9 4 1 7 4 9 9-2 5-5 8-9 9-8 2-16-1-21-9z" fill="${c}"/>` +
  `<path d="M37 24l8-7v14z" fill="${c}"/><circle cx="16" cy="22" r="2" fill="#fff"/>` +
  `<path d="M24 18q3 6 0 12" fill="none" stroke="#fff" stroke-width="1.6" stroke-linecap="round"/>`

/**
 * The work list for the loop at the end: file, edge length in px, SVG text, and jpeg where a JPEG
 * is wanted. A tab gives two entries, such as tab1.png in grey and tab1-cur.png in blue. Later
 * sections push more, and they must do so before the browser loop runs.
 */
const pictures = [
  ...Object.entries(tabs).flatMap(([name, draw]) => [
    { file: `images/${name}.png`, px: 96, svg: svg(draw(GREY, false)) },
    { file: `images/${name}-cur.png`, px: 96, svg: svg(draw(BLUE, true)) },
  ]),
  {
    file: 'images/plus.png',
    px: 180,
    svg: svg(`<circle cx="24" cy="24" r="21" fill="${BLUE}" stroke="#fff" stroke-width="3"/><path d="M24 14v20M14 24h20" stroke="#fff" stroke-width="4" stroke-linecap="round"/>`),
  },
  {
    file: 'images/del-icon.png',
    px: 120,
    svg: svg(`<circle cx="24" cy="24" r="21" fill="#fff" stroke="#ccc" stroke-width="2"/><path d="m16 16 16 16M32 16 16 32" stroke="#666" stroke-width="3.5" stroke-linecap="round"/>`),
  },
  {
    file: 'images/fish.png',
    px: 120,
    svg: svg(`<circle cx="24" cy="24" r="23" fill="#fff"/><g transform="translate(24 27) rotate(-90) scale(.62) translate(-24 -24)">${fish(BLUE)}</g><path d="M16 13h16" stroke="${BLUE}" stroke-width="3" stroke-linecap="round"/>`),
  },
  {
    file: 'images/pointer.png',
    px: 240,
    svg: svg(`<path d="M8 42C14 24 26 14 38 11" fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round" stroke-dasharray="1 6"/><path d="M31 6l10 4-6 9" fill="none" stroke="#fff" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round"/>`),
  },
  {
    file: 'images/user.png',
    px: 160,
    svg: svg(`<circle cx="24" cy="24" r="24" fill="#e3eefa"/><circle cx="24" cy="19" r="8" fill="#fff"/><path d="M9 40c2-8 8-12 15-12s13 4 15 12a22 22 0 0 1-30 0z" fill="#fff"/>`),
  },
  {
    file: 'images/applogo.jpg',
    px: 240,
    jpeg: true,
    svg: svg(`<rect width="48" height="48" fill="#fff"/><rect x="2" y="2" width="44" height="44" rx="10" fill="${BLUE}"/><path d="M6 36q9-5 18 0t18 0" fill="none" stroke="#8fc1ea" stroke-width="2.5"/><g transform="translate(0 -3)">${fish('#fff')}</g>`),
  },
  {
    file: 'images/logo@2x.png',
    px: 288,
    svg: svg(`<rect x="2" y="2" width="44" height="44" rx="12" fill="${BLUE}"/><path d="M8 36q8-5 16 0t16 0" fill="none" stroke="#8fc1ea" stroke-width="2.5"/><g transform="translate(24 21) scale(.8) translate(-24 -24)">${fish('#fff')}</g>`),
  },
  {
    file: 'images/publish-bg.jpg',
    px: 480,
    jpeg: true,
    svg: svg(
      `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#eaf3fb"/><stop offset="1" stop-color="#b9d6ef"/></linearGradient></defs>` +
        `<rect width="48" height="48" fill="url(#g)"/>` +
        [30, 36, 42].map((y, i) => `<path d="M0 ${y}q6-3 12 0t12 0 12 0 12 0" fill="none" stroke="#fff" stroke-opacity="${0.7 - i * 0.15}" stroke-width="1.2"/>`).join(''),
    ),
  },
  ...Object.entries(glyphs).map(([name, body]) => ({ file: `images/publish/${name}.png`, px: 96, svg: svg(body) })),
  // the nearby map: its locate button, and the picture of a cluster of markers
  {
    file: 'location.png',
    px: 120,
    svg: svg(
      `<circle cx="24" cy="24" r="22" fill="#fff" stroke="#ddd" stroke-width="1.5"/><circle cx="24" cy="24" r="9" fill="none" stroke="${BLUE}" stroke-width="3"/>` +
        `<circle cx="24" cy="24" r="3.5" fill="${BLUE}"/><path d="M24 8v7M24 33v7M8 24h7M33 24h7" stroke="${BLUE}" stroke-width="3" stroke-linecap="round"/>`,
    ),
  },
  {
    file: 'map.png',
    px: 90,
    svg: svg(
      `<circle cx="24" cy="24" r="22" fill="${BLUE}" fill-opacity=".25"/><circle cx="24" cy="24" r="15" fill="${BLUE}" stroke="#fff" stroke-width="3"/>` +
        `<g fill="#fff"><circle cx="18" cy="21" r="3"/><circle cx="30" cy="21" r="3"/><circle cx="24" cy="30" r="3"/></g>`,
    ),
  },
]

// Weather pictures, one per code of the server's set, drawn from a few parts.
const SUN = '<circle cx="24" cy="24" r="9" fill="#ffc53d"/>' +
  [0, 45, 90, 135, 180, 225, 270, 315].map((a) => `<path d="M24 6v6" stroke="#ffc53d" stroke-width="3" stroke-linecap="round" transform="rotate(${a} 24 24)"/>`).join('')
const MOON = '<path d="M30 8a16 16 0 1 0 10 26A13 13 0 0 1 30 8z" fill="#ffe58f"/>'
/**
 * A negative dy lifts the cloud, whose base is at 36, to make room for what falls from it: with -6
 * the base is at 30 and drops start at 39.
 */
const cloud = (fill = '#f0f5ff', dy = 0) =>
  `<path transform="translate(0 ${dy})" d="M14 36h21a8 8 0 0 0 0-16 11 11 0 0 0-21 3 7 7 0 0 0 0 13z" fill="${fill}" stroke="#adc6ff" stroke-width="1.5"/>`
/**
 * Spreads n drops evenly from x 14 to 36, so three land at 14, 25 and 36. The inner Math.max keeps
 * a single drop from dividing by zero.
 */
const drops = (n, color = '#4096ff') =>
  Array.from({ length: n }, (_, i) => `<path d="M${14 + i * (22 / Math.max(n - 1, 1))} 39l-2 6" stroke="${color}" stroke-width="2.5" stroke-linecap="round"/>`).join('')
const flakes = (n) => Array.from({ length: n }, (_, i) => `<circle cx="${14 + i * (22 / Math.max(n - 1, 1))}" cy="42" r="2" fill="#fff" stroke="#91caff"/>`).join('')
const BOLT = '<path d="M25 30l-5 9h5l-3 8 9-11h-5l3-6z" fill="#ffc53d"/>'
/**
 * Four lines, the second and fourth inset by 4 at both ends: they run from 12 to 36 instead of 8
 * to 40.
 */
const bands = (color) => [18, 25, 32, 39].map((y, i) => `<path d="M${8 + (i % 2) * 4} ${y}h${32 - (i % 2) * 8}" stroke="${color}" stroke-width="3" stroke-linecap="round"/>`).join('')
const thermo = (color) => `<rect x="20" y="6" width="8" height="28" rx="4" fill="#fff" stroke="${color}" stroke-width="2"/><circle cx="24" cy="37" r="7" fill="${color}"/><rect x="22.5" y="16" width="3" height="20" fill="${color}"/>`

/**
 * The first matching test wins, so the order matters: 100 and 150 return the bare sun or moon
 * before the wider ranges that would add a cloud.
 */
function weatherGlyph(code) {
  const night = code >= 150 && code < 200
  const sky = night ? MOON : SUN
  if (code === 100 || code === 150) return sky
  if (code <= 103 || (code >= 151 && code <= 153)) return `<g transform="translate(-6 -6) scale(.8)">${sky}</g>${cloud()}`
  if (code === 104 || code === 154) return cloud('#d6e4ff')
  if (code >= 300 && code <= 301) return `<g transform="translate(-6 -8) scale(.7)">${sky}</g>${cloud('#f0f5ff', -4)}${drops(code === 300 ? 2 : 3)}`
  if (code >= 302 && code <= 304) return `${cloud('#d6e4ff', -6)}${BOLT}${code === 304 ? flakes(2) : ''}`
  // The count of drops cycles with the code and stops at five: 305 gives 2, 308 gives 5, 309 would
  // give 6 and is cut to 5, and 310 starts again at 2.
  if ((code >= 305 && code <= 318) || code === 399) return `${cloud('#d6e4ff', -6)}${drops(Math.min(2 + ((code - 305) % 5), 5))}`
  // These codes lie outside the 150 to 199 range that sets night, so the moon is named outright
  // instead of taken from sky.
  if (code === 350 || code === 351) return `<g transform="translate(-6 -8) scale(.7)">${MOON}</g>${cloud('#f0f5ff', -4)}${drops(3)}`
  if ((code >= 400 && code <= 410) || code === 499) return `${cloud('#f0f5ff', -6)}${flakes(Math.min(2 + ((code - 400) % 4), 5))}`
  if (code === 456 || code === 457) return `<g transform="translate(-6 -8) scale(.7)">${MOON}</g>${cloud('#f0f5ff', -4)}${flakes(3)}`
  if (code === 500 || code === 501 || code >= 509) return bands('#d9d9d9')
  if (code >= 502 && code <= 508) return bands('#d4b106')
  if (code === 900) return thermo('#ff4d4f')
  if (code === 901) return thermo('#1677ff')
  return '<circle cx="24" cy="24" r="18" fill="none" stroke="#d9d9d9" stroke-width="3"/><path d="M19 19a5 5 0 1 1 7 5c-2 1-2 2-2 4" fill="none" stroke="#d9d9d9" stroke-width="3" stroke-linecap="round"/><circle cx="24" cy="34" r="2" fill="#d9d9d9"/>'
}

/**
 * Both ends are included: span(100, 104) gives five codes.
 */
const span = (a, b) => Array.from({ length: b - a + 1 }, (_, i) => a + i)
const WEATHER_CODES = [...span(100, 104), ...span(150, 154), ...span(300, 318), 350, 351, 399, ...span(400, 410), 456, 457, 499, ...span(500, 504), ...span(507, 515), 900, 901, 999]
pictures.push(...WEATHER_CODES.map((code) => ({ file: `../pagesB/static/images/weather/${code}.png`, px: 64, svg: svg(weatherGlyph(code)) })))

// Red envelopes of the chat screens: the bubble's envelope, the small one of the taken line, and the demonstration faces.
const RED = '#e64340'
const GOLD = '#f7d48a'
/**
 * All measures follow from the width w and stay centred on 24. With w = 34 the body starts at x 7
 * and is 44.2 high, which still fits the box of 48; a width above about 36 would not.
 */
const envelope = (w) =>
  `<rect x="${24 - w / 2}" y="${24 - w * 0.65}" width="${w}" height="${w * 1.3}" rx="${w / 8}" fill="${RED}"/>` +
  `<path d="M${24 - w / 2} ${24 - w * 0.25}q${w / 2} ${w * 0.35} ${w} 0" fill="none" stroke="#c9302c" stroke-width="${w / 16}"/>` +
  `<circle cx="24" cy="${24 - w * 0.08}" r="${w / 6}" fill="${GOLD}"/>`
const face = (bg, ink) =>
  `<circle cx="24" cy="24" r="24" fill="${bg}"/><circle cx="24" cy="19" r="8" fill="${ink}"/><path d="M9 40c2-8 8-12 15-12s13 4 15 12a22 22 0 0 1-30 0z" fill="${ink}"/>`
pictures.push(
  { file: '../pagesA/static/images/chat/red-envelope.png', px: 120, svg: svg(envelope(34)) },
  { file: '../pagesA/static/images/chat/red-envelope-chat.png', px: 48, svg: svg(envelope(30)) },
  ...[
    ['#fde2e1', RED],
    ['#e3eefa', BLUE],
    ['#e6f4ea', '#3a9d5d'],
    ['#fff3d6', '#d48806'],
  ].map(([bg, ink], i) => ({ file: `../pagesA/static/images/chat/redbag-face-${i + 1}.png`, px: 120, svg: svg(face(bg, ink)) })),
)

function write(file, data) {
  const path = join(root, file)
  mkdirSync(dirname(path), { recursive: true })
  writeFileSync(path, data)
  console.log('wrote', file, data.length, 'bytes')
}

/**
 * Turns one entry into image bytes by letting the browser draw it. The inner function runs in the
 * page, so it gets all it needs as an argument.
 */
async function rasterise(page, { svg: text, px, jpeg }) {
  const url = await page.evaluate(
    async ({ text, px, jpeg }) => {
      const img = new Image()
      // The encoding is needed because the # of a colour would otherwise start a URL fragment and
      // cut the SVG short.
      img.src = 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(text)
      // Waits until the image is ready; drawing earlier would leave the canvas blank.
      await img.decode()
      const canvas = document.createElement('canvas')
      canvas.width = canvas.height = px
      canvas.getContext('2d').drawImage(img, 0, 0, px, px)
      // The canvas starts transparent and JPEG has no transparency, so pictures marked jpeg must
      // paint their whole background. The quality 0.9 has no effect on PNG.
      return canvas.toDataURL(jpeg ? 'image/jpeg' : 'image/png', 0.9)
    },
    { text, px, jpeg: !!jpeg },
  )
  // Drops the data URL's header up to the comma and decodes the base64 after it.
  return Buffer.from(url.slice(url.indexOf(',') + 1), 'base64')
}

// The loading spinner: eight dots in the app colour, one bright dot going round, on white.
function spinnerGif(size = 96, frames = 8) {
  const blue = [0x1e, 0x73, 0xbe]
  // A blend from white at index 0 to the app blue at 255, stored flat as r, g, b. A pixel's index
  // is thus its amount of ink: 128 gives 142, 185, 222.
  const palette = []
  for (let i = 0; i < 256; i++) {
    const t = i / 255
    palette.push(...blue.map((c) => Math.round(255 + (c - 255) * t)))
  }
  const c = size / 2
  const ring = size * 0.3
  const dot = size * 0.075
  const images = []
  for (let f = 0; f < frames; f++) {
    const px = new Uint8Array(size * size)
    for (let y = 0; y < size; y++) {
      for (let x = 0; x < size; x++) {
        let ink = 0
        for (let d = 0; d < 8; d++) {
          const a = (d / 8) * Math.PI * 2
          // Distance from the pixel's centre to the dot's centre. Sine for x and minus cosine for
          // y put dot 0 at the top and count clockwise.
          const dist = Math.hypot(x + 0.5 - (c + ring * Math.sin(a)), y + 0.5 - (c - ring * Math.cos(a)))
          // Softens the rim over one pixel: full ink half a pixel inside the radius, half on it,
          // none half a pixel outside.
          const cover = Math.max(0, Math.min(1, dot - dist + 0.5))
          // the dot at the frame's position is brightest, those behind it fade
          const strength = 0.15 + 0.85 * (1 - ((f - d + 8) % 8) / 8) ** 2
          // In frame 3 dot 3 has strength 1, dot 2 just behind it about 0.80, and dot 4, the
          // furthest behind, about 0.16. Taking the larger value keeps overlapping dots from
          // adding up past 1.
          ink = Math.max(ink, cover * strength)
        }
        px[y * size + x] = Math.round(ink * 255)
      }
    }
    images.push(px)
  }
  // The delay is in hundredths of a second, so eight frames make one turn in 0.8 s.
  return encodeGif(size, size, palette, images, 10)
}

/**
 * Packs palette indices, at least one and all below 256, into GIF's variable-width LZW codes. Four
 * zeros become the codes 256, 0, 258, 0, 257: clear, one pixel, the pair just learnt, the last
 * pixel, end.
 */
function lzw(indices) {
  const out = []
  let cur = 0
  let bits = 0
  const emit = (code, width) => {
    // Codes are packed lowest bit first. At most 7 bits are left over between calls, so with a
    // 12-bit code cur stays well within 32 bits.
    cur |= code << bits
    bits += width
    while (bits >= 8) {
      out.push(cur & 0xff)
      cur >>>= 8
      bits -= 8
    }
  }
  const CLEAR = 256
  const END = 257
  let dict = new Map()
  let next = 258
  let width = 9
  emit(CLEAR, width)
  let prefix = indices[0]
  for (let i = 1; i < indices.length; i++) {
    const k = indices[i]
    // One number stands for a known run plus the next pixel; it is unique because k is below 256.
    const key = prefix * 256 + k
    const hit = dict.get(key)
    if (hit !== undefined) {
      prefix = hit
      continue
    }
    emit(prefix, width)
    if (next < 4096) {
      dict.set(key, next++)
      // The decoder learns an entry one code later than the encoder, so the width grows when next
      // passes the power of two, at 513 and not at 512. Widening at another moment would garble
      // the rest of the stream.
      if (next > 1 << width && width < 12) width++
    } else {
      // With 4096 entries the 12-bit codes are used up. The clear code must go out at the old
      // width before the table and width are reset, as the decoder resets only after reading it.
      emit(CLEAR, width)
      dict = new Map()
      next = 258
      width = 9
    }
    prefix = k
  }
  // The last run is still pending when the loop ends; the remaining bits are then flushed as a
  // final byte padded with zeros.
  emit(prefix, width)
  emit(END, width)
  if (bits > 0) out.push(cur & 0xff)
  return out
}

/**
 * Writes an endless GIF89a animation. The palette must hold 256 colours, 768 numbers, as the
 * header byte 0xf7 promises a table of that size, and a frame must hold w * h indices.
 */
function encodeGif(w, h, palette, frames, delayCs) {
  const b = []
  const u16 = (n) => b.push(n & 0xff, n >> 8)
  b.push(...Buffer.from('GIF89a'))
  u16(w)
  u16(h)
  b.push(0xf7, 0, 0, ...palette)
  // The looping extension; its count of 0 means repeat for ever.
  b.push(0x21, 0xff, 11, ...Buffer.from('NETSCAPE2.0'), 3, 1, 0, 0, 0)
  for (const px of frames) {
    // Frame control with the disposal set to leave the picture in place, which suffices because
    // the next frame covers the full area.
    b.push(0x21, 0xf9, 4, 0x04)
    u16(delayCs)
    b.push(0, 0)
    b.push(0x2c)
    u16(0)
    u16(0)
    u16(w)
    u16(h)
    // No colour table of its own, then the minimum code size 8, which has to agree with lzw's
    // clear code 256 and its 9-bit start.
    b.push(0, 8)
    const data = lzw(px)
    // GIF data travels in blocks of at most 255 bytes behind a length byte: 600 bytes go out as
    // 255, 255 and 90. A zero length then ends the frame.
    for (let i = 0; i < data.length; i += 255) {
      const chunk = data.slice(i, i + 255)
      b.push(chunk.length, ...chunk)
    }
    b.push(0)
  }
  b.push(0x3b)
  return Buffer.from(b)
}

// The notice sound: two short bell-like tones, 16-bit mono PCM.
function noticeWav(rate = 22050) {
  const notes = [
    { f: 1318.5, start: 0, len: 0.16 },
    { f: 1760, start: 0.13, len: 0.32 },
  ]
  // Half a second, 11025 samples at the default rate, which covers the second note's end at 0.45
  // s.
  const total = Math.ceil(rate * 0.5)
  const samples = new Int16Array(total)
  for (let i = 0; i < total; i++) {
    const t = i / rate
    let v = 0
    for (const n of notes) {
      const dt = t - n.start
      if (dt < 0 || dt > n.len) continue
      // A 5 ms rise avoids a click at the start, then the note dies away exponentially. The notes
      // overlap from 0.13 to 0.16 s, where their values add up.
      const env = Math.min(1, dt / 0.005) * Math.exp(-dt * 9)
      v += env * (Math.sin(2 * Math.PI * n.f * dt) + 0.3 * Math.sin(4 * Math.PI * n.f * dt))
    }
    // Clamped because a value beyond 16 bits would wrap round in the Int16Array and be heard as a
    // crack.
    samples[i] = Math.max(-32767, Math.min(32767, Math.round(v * 0.45 * 32767)))
  }
  const data = Buffer.from(samples.buffer)
  const head = Buffer.alloc(44)
  head.write('RIFF', 0)
  // The RIFF size counts all but the first 8 bytes: 36 of the header plus 22050 of samples is
  // 22086.
  head.writeUInt32LE(36 + data.length, 4)
  head.write('WAVEfmt ', 8)
  head.writeUInt32LE(16, 16)
  head.writeUInt16LE(1, 20)
  head.writeUInt16LE(1, 22)
  head.writeUInt32LE(rate, 24)
  // Bytes per second: two for a sample on one channel, 44100 at the default rate. Rate, block size
  // and bit depth must change together.
  head.writeUInt32LE(rate * 2, 28)
  head.writeUInt16LE(2, 32)
  head.writeUInt16LE(16, 34)
  head.write('data', 36)
  head.writeUInt32LE(data.length, 40)
  return Buffer.concat([head, data])
}

/**
 * CHROMIUM_PATH wins and isn't checked here. Otherwise the shell looks for either command name,
 * and execSync throws if it finds neither.
 */
function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim()
}

/**
 * Chromium refuses to run as root with its sandbox on, hence the flag.
 */
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--no-sandbox'] })
try {
  const page = await browser.newPage()
  // One page serves all the pictures in turn; the finally closes the browser even when a picture
  // fails.
  for (const pic of pictures) write(pic.file, await rasterise(page, pic))
} finally {
  await browser.close()
}
write('images/loading3.gif', spinnerGif())
// the app plays an mp3; Debian's lame encodes the synthesised tone
const wav = join(tmpdir(), 'varnlow-notice.wav')
writeFileSync(wav, noticeWav())
try {
  // If lame is missing or fails, this throws and the script ends with an error, but the temporary
  // WAV is still removed.
  execFileSync('lame', ['--quiet', '-b', '64', wav, join(root, 'sound/1.mp3')])
} finally {
  rmSync(wav, { force: true })
}
