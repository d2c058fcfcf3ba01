/*
 * Mounts the agreement row in a small host and checks that each link opens its own rich text page
 * without ticking the box.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mountScreen, settle } from '@/testing/harness'
import agreementRow from './agreement-row.vue'

// the row as both login screens hold it
const Host = defineComponent({
  // The host owns the checked value and feeds every update back, so a link tap that also ticked
  // the box would change its picture.
  setup() {
    const checked = ref(false)
    return () => h(agreementRow, { checked: checked.value, 'onUpdate:checked': (v: boolean) => (checked.value = v) })
  },
})

describe('agreement row', () => {
  it.each([
    ['.agreement__user', 'pages/richText/index?id=1'],
    ['.agreement__privacy', 'pages/richText/index?id=2'],
  ])('opens the agreement from %s, without ticking the box', async (link, target) => {
    const m = await mountScreen(Host, { route: 'pages/login/index' })
    await m.wrapper.get(link).trigger('click')
    await settle()
    expect(m.stack()).toEqual(['pages/login/index', target])
    expect(m.wrapper.get('.cp-tick__box').attributes('src')).toBe('/static/no-checked.png')
  })
})
