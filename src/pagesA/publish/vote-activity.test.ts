/*
 * Pins down the comma-joined texts that carry vote options and sign-up rows, the local end-time
 * text, and the checks run before sending. Encoding and decoding are tested from separate tables,
 * because restoring is not an exact inverse: typed commas come back full-width, and missing or
 * empty text yields blank defaults. The functions are pure, so the cases share no state except the
 * time zone set for the end-time block.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  checkActivity,
  checkVote,
  decodeActivity,
  decodeVote,
  encodeActivity,
  encodeVote,
  formatTime,
  type ActivityRow,
} from './vote-activity'

/**
 * The type name comes last and defaults to empty because encoding ignores it; only the decoding
 * cases need to spell it out.
 */
const row = (activity_type: string, activity_text: string, activity_type_name = ''): ActivityRow => ({ activity_type, activity_type_name, activity_text })

describe('the vote options', () => {
  it.each([
    [['鲫鱼', '鲤鱼'], '鲫鱼,0,鲤鱼,0,0'],
    [['a,b', 'c&d', 'e'], 'a，b,0,c，d,0,e,0,0'],
    [['大,小', '中'], '大，小,0,中,0,0'],
    [['A', '', 'C'], 'A,0,,0,C,0,0'],
    [['鲫鱼', ''], '鲫鱼,0,,0,0'],
  ])('%j encode as %s', (options, text) => {
    expect(encodeVote(options)).toBe(text)
  })

  // The last element is never read as an option: "A,0,0" splits into three, only index 0 is taken,
  // and the second option stays blank from the default pair.
  it.each([
    ['A,0,B,0,C,0,0', ['A', 'B', 'C']],
    ['A,0,0', ['A', '']],
    ['', ['', '']],
    [undefined, ['', '']],
    ['A,0,,0,C,0,0', ['A', '', 'C']],
  ])('%j restore as %j', (text, options) => {
    expect(decodeVote(text)).toEqual(options)
  })

  it('restores what it encoded, the full-width comma standing for the typed one', () => {
    expect(decodeVote(encodeVote(['a,b', 'c', 'd']))).toEqual(['a，b', 'c', 'd'])
  })
})

describe('the sign-up rows', () => {
  it.each([
    [[row('text', '姓名'), row('number', '电话')], 'text,姓名,number,电话'],
    [[row('text', '姓,名&号')], 'text,姓，名，号'],
    [[row('', '')], ','],
    [[row('upload', ''), row('', '照片')], 'upload,,,照片'],
  ])('%j encode as %s', (rows, text) => {
    expect(encodeActivity(rows)).toBe(text)
  })

  // A code outside the known types, such as "date", keeps its row but gets an empty type name.
  it.each([
    ['text,姓名,upload,照片', [row('text', '姓名', '文本'), row('upload', '照片', '上传文件')]],
    ['textarea,备注,number,人数', [row('textarea', '备注', '多行文本'), row('number', '人数', '数字')]],
    ['date,生日', [row('date', '生日', '')]],
    [',', [row('', '')]],
    ['', [row('', '')]],
    [undefined, [row('', '')]],
  ])('%j restore as %j', (text, rows) => {
    expect(decodeActivity(text)).toEqual(rows)
  })
})

describe('the end time', () => {
  const zone = process.env.TZ
  beforeAll(() => void (process.env.TZ = 'Asia/Shanghai'))
  afterAll(() => void (process.env.TZ = zone))

  // Months in Date.UTC count from 0, so 2 is March; 16:59 UTC on 31 December plus eight hours
  // crosses into the new year.
  it.each([
    [Date.UTC(2027, 2, 5, 0, 7), '2027-03-05 08:07'],
    [Date.UTC(2027, 2, 5, 1, 5), '2027-03-05 09:05'],
    [Date.UTC(2027, 11, 31, 16, 59), '2028-01-01 00:59'],
  ])('%d is written as %s in local time', (moment, text) => {
    expect(formatTime(moment)).toBe(text)
    expect(formatTime(new Date(moment))).toBe(text)
  })
})

describe('the checks at submit', () => {
  // Only an exactly empty option is refused, so a single blank passes.
  it.each([
    ['', ['A', 'B'], '结束时间不能为空!'],
    ['2027-03-05 08:07', ['A', '', 'C'], '投票项内容不能为空!'],
    ['2027-03-05 08:07', ['', ''], '投票项内容不能为空!'],
    ['2027-03-05 08:07', ['A', ' '], null],
    ['2027-03-05 08:07', ['A', 'B'], null],
  ])('a vote ending %j with %j: %s', (time, options, message) => {
    expect(checkVote(time, options)).toBe(message)
  })

  // Rows are checked one after another: a missing name in the first row is reported before a
  // missing type in the second. No rows at all passes.
  it.each([
    ['', [row('text', '姓名')], '结束时间不能为空!'],
    ['2027-03-05 08:07', [row('', '')], '选项类型不能为空!'],
    ['2027-03-05 08:07', [row('text', '姓名'), row('number', '')], '选项名称不能为空!'],
    ['2027-03-05 08:07', [row('text', ''), row('', '电话')], '选项名称不能为空!'],
    ['2027-03-05 08:07', [row('text', '姓名'), row('number', '电话')], null],
    ['2027-03-05 08:07', [], null],
  ])('a sign-up ending %j with %j: %s', (time, rows, message) => {
    expect(checkActivity(time, rows)).toBe(message)
  })
})
