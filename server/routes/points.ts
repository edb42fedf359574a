// The points log: every credit move of the member, newest first, from the wallet's notes.
import { ok } from '../http'
import { requireUser } from '../auth'
import { notesOf } from '../model/purse'
import type { Handlers } from './registry'

/** The credit-moving note kinds and the sign their amounts carry. */
const SIGNS = { income: '+', recharge: '+', outlay: '-' } as const

export default {
  getCredit(req) {
    const { db } = req.ctx
    const user = requireUser(req)
    const entries = Object.entries(SIGNS).flatMap(([kind, sign]) =>
      notesOf(db, user, kind).map((n) => ({ description: n.content, balance: `${sign}${n.number}`, date: n.time })),
    )
    // the times are "YYYY-MM-DD HH:mm" texts: they sort as they read
    return ok(entries.sort((a, b) => String(b.date).localeCompare(String(a.date))))
  },
} satisfies Handlers
