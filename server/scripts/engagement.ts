// Operator command for the engagement area: the farm's side of draws, messages and days.
//   npx tsx server/scripts/engagement.ts chances <user id or mobile> <count> [--db FILE]
//   npx tsx server/scripts/engagement.ts message <user id or mobile> <title> <content> [--db FILE]
//   npx tsx server/scripts/engagement.ts next-day [days] [--db FILE]
import { grantChances, sendMessage, shiftDay } from '../src/domain/engagement'
import { Refusal } from '../src/http'
import { openCommandDb, readCommandLine, runCommand, usageExit as fail } from './cli'

const USAGE = `usage:
  npx tsx server/scripts/engagement.ts chances <user id or mobile> <count> [--db FILE]
  npx tsx server/scripts/engagement.ts message <user id or mobile> <title> <content> [--db FILE]
  npx tsx server/scripts/engagement.ts next-day [days] [--db FILE]`

const { dbFile, args } = readCommandLine()
const [command, ...rest] = args

const whole = (v: string | undefined, label: string, min = 1): number => {
  if (!v || !/^\d{1,9}$/.test(v) || Number(v) < min) fail(`${label}: a whole number of at least ${min}\n${USAGE}`)
  return Number(v)
}

if (!command || !['chances', 'message', 'next-day'].includes(command)) fail(USAGE)

const ctx = openCommandDb(dbFile)
const { db } = ctx

function userId(ref: string | undefined): number {
  if (!ref) fail(USAGE)
  const row = (/^1\d{10}$/.test(ref) ? db.prepare('SELECT id FROM user WHERE mobile = ?').get(ref) : db.prepare('SELECT id FROM user WHERE id = ?').get(Number(ref))) as { id: number } | undefined
  if (!row) throw new Refusal(`no user ${ref}`)
  return row.id
}

runCommand(ctx.db, () => {
  if (command === 'chances') {
    const id = userId(rest[0])
    console.log(`user ${id}: ${grantChances(ctx, id, whole(rest[1], 'count'))} draws left`)
  } else if (command === 'message') {
    const id = userId(rest[0])
    const [title, content] = [rest[1]?.trim(), rest[2]?.trim()]
    if (!title || !content) fail(USAGE)
    console.log(`user ${id}: message ${sendMessage(ctx, id, title, content)} sent`)
  } else {
    console.log(`demo day is now ${shiftDay(ctx, rest[0] === undefined ? 1 : whole(rest[0], 'days'))}`)
  }
})
