/*
 * Checks what reaches the sink after masking. The sink gets the arguments already masked and
 * stores one list per logger call, so `printed[n]` is the nth call of a test, counted from zero.
 * Most checks search the whole output for the secret; the exact comparisons prove that harmless
 * neighbours such as an id or a page number survive.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { logger, setLogSink } from './logger'

/**
 * Six letters and digits, so it also fits the 4 to 8 character rule that decides whether a bare
 * `code` is masked.
 */
const SECRET = 'Zq9xK2'
let printed: unknown[][]

beforeEach(() => {
  printed = []
  setLogSink((_level, args) => printed.push(args))
})
afterEach(() => setLogSink(null))

/** Everything printed, as one text a secret could hide in. */
function output(): string {
  return JSON.stringify(printed)
}

/**
 * Puts the leaf at depth 6, well inside the logger's limit of 32, so its fields are masked by name
 * rather than cut off with the rest.
 */
function sixDeep(leaf: Record<string, unknown>): Record<string, unknown> {
  return { a: { b: { c: { d: { e: { f: leaf } } } } } }
}

const KEYS = [
  'access_token',
  'access%5Ftoken',
  'token',
  'refreshToken',
  'password',
  'pass',
  'pwd',
  'user_pass',
  'repassword',
  'new_password',
  'secret',
  'client_secret',
  'Authorization',
  'sms_code',
  'smscode',
  'mail_code',
  'email_code',
  'verify_code',
]

describe('the logger masks secrets by the name of their field', () => {
  it.each(KEYS)('%s: six deep, in JSON text, in JSON text inside JSON, in a query and as a number', (key) => {
    const record = sixDeep({ [key]: SECRET, id: 7 })
    logger.log(record)
    logger.log(JSON.stringify(record))
    logger.warn(`reply ${JSON.stringify(record)} at 14:02`)
    logger.log({ body: JSON.stringify({ data: JSON.stringify(record) }) })
    logger.log(`reply ${JSON.stringify({ body: JSON.stringify(record) })}`)
    logger.error(`GET /wp-json/wp/v2/user?${key}=${SECRET}&page=2`)
    logger.log(`sent {"${key}": 902113}`)
    expect(output()).not.toContain(SECRET)
    expect(output()).not.toContain('902113')
    expect(printed[0]).toEqual([sixDeep({ [key]: '***', id: 7 })])
    expect(printed[5]).toEqual([`GET /wp-json/wp/v2/user?${key}=***&page=2`])
  })

  it('a bare code is masked when it is a short code of letters and digits, and stays when it is a reply or error code', () => {
    logger.log(sixDeep({ code: SECRET }), `{"code":"${SECRET}"}`, `?code=${SECRET}`)
    // These stay readable: `1` is shorter than four characters, the two error codes contain
    // underscores, and `version_code` is not among the secret field names.
    logger.log({ code: 1, msg: 'ok' }, { code: 'rest_post_invalid_page_number' }, '{"code":"http_502","version_code":"120"}')
    expect(output()).not.toContain(SECRET)
    expect(printed[1]).toEqual([{ code: 1, msg: 'ok' }, { code: 'rest_post_invalid_page_number' }, '{"code":"http_502","version_code":"120"}'])
  })

  it('a bearer credential in plain text, an error message, and records that refer to themselves', () => {
    const loop: Record<string, unknown> = { token: SECRET }
    loop.self = loop
    const shared = { id: 1 }
    // `shared` appears twice side by side and must print twice; only a record found inside itself,
    // like `loop.self`, becomes `[circular]`.
    logger.log('Authorization: Bearer eyJhbGciOi.x-y_z', new Error(`failed ?access_token=${SECRET}`), loop, [shared, shared])
    expect(output()).not.toMatch(/eyJhbGciOi|Zq9xK2/)
    expect(printed[0].slice(2)).toEqual([{ token: '***', self: '[circular]' }, [{ id: 1 }, { id: 1 }]])
  })
})
