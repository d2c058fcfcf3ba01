import { describe, expect, it } from 'vitest'
import { events } from './events'

describe('app-wide events', () => {
  it('calls handlers in the order of registration, before emit returns', () => {
    const got: string[] = []
    events.on('onMyRefsh', (p) => got.push(`a${String(p)}`))
    events.on('onMyRefsh', (p) => got.push(`b${String(p)}`))
    events.emit('onMyRefsh', true)
    expect(got).toEqual(['atrue', 'btrue'])
  })

  it('removes only the given handler, so a second live screen keeps listening', () => {
    const got: string[] = []
    const first = () => got.push('first')
    const second = () => got.push('second')
    events.on('backFun', first)
    events.on('backFun', second)
    events.off('backFun', first)
    events.emit('backFun', true)
    expect(got).toEqual(['second'])
    // Without a handler, off drops the whole name, so the second emit adds nothing.
    events.off('backFun')
    events.emit('backFun', true)
    expect(got).toEqual(['second'])
  })

  it('calls a once handler a single time', () => {
    let n = 0
    events.once('onMyRefsh', () => n++)
    events.emit('onMyRefsh', true)
    events.emit('onMyRefsh', true)
    expect(n).toBe(1)
  })

  it('lets a screen that goes take back a once handler that has not run', () => {
    const got: string[] = []
    const gone = () => got.push('gone')
    events.once('backFun', gone)
    events.once('backFun', () => got.push('alive'))
    events.off('backFun', gone)
    events.emit('backFun', true)
    expect(got).toEqual(['alive'])
  })

  it('queues nothing for screens that listen later', () => {
    let n = 0
    events.emit('backFunMobile', true)
    events.on('backFunMobile', () => n++)
    expect(n).toBe(0)
  })
})
