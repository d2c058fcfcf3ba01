/*
 * Checks the agreement tick through a host that binds it with `v-model:checked` and puts a link
 * after its words. Taps go in through the DOM, and the results are read from the host's field, the
 * box's picture and its ARIA state. The link has its own handler, which shows whether a tap on it
 * stays apart from the tick.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, ref } from 'vue'
import { mount } from '@vue/test-utils'
import cpTick from './cp-tick.vue'

/**
 * `start` sets the field before the mount, so a test can begin ticked. `opened` records the link's
 * taps.
 */
const host = (start: boolean) => {
  const checked = ref(start)
  const opened: string[] = []
  const w = mount(
    defineComponent({
      components: { cpTick },
      setup: () => ({ checked, open: () => opened.push('《协议》') }),
      template: `<cp-tick v-model:checked="checked" text="已阅读并同意"><span class="link" @click="open">《协议》</span></cp-tick>`,
    }),
  )
  return { w, checked, opened }
}

const box = (w: ReturnType<typeof host>['w']) => w.get('.cp-tick__box')

describe('cpTick', () => {
  it('shows the box, the words and then what the caller puts after them', () => {
    const { w } = host(false)
    expect(w.get('.cp-tick').text()).toBe('已阅读并同意《协议》')
    expect(box(w).attributes('src')).toBe('/static/no-checked.png')
    expect(box(w).attributes('role')).toBe('checkbox')
    expect(box(w).attributes('aria-checked')).toBe('false')
  })

  it.each([
    ['the box', '.cp-tick__box'],
    ['the words', '.cp-tick__read'],
  ])('a tap on %s turns it over, a second back', async (_part, part) => {
    // The field is checked with the picture and `aria-checked`, as the three could drift apart.
    // The second tap shows a toggle and not a one-way set.
    const { w, checked } = host(false)
    await w.get(part).trigger('click')
    expect(checked.value).toBe(true)
    expect(box(w).attributes('src')).toBe('/static/checked.png')
    expect(box(w).attributes('aria-checked')).toBe('true')
    await w.get(part).trigger('click')
    expect(checked.value).toBe(false)
    expect(box(w).attributes('src')).toBe('/static/no-checked.png')
  })

  it('follows its model and leaves it alone on a tap after the words', async () => {
    const { w, checked, opened } = host(true)
    expect(box(w).attributes('src')).toBe('/static/checked.png')
    // The link stands after the tick's words, and the field starts at true, so a tap that also
    // reached the toggle would show as false.
    await w.get('.link').trigger('click')
    expect(opened).toEqual(['《协议》'])
    expect(checked.value).toBe(true)
    // Changed by the host with no tap, so the box has to read its model and not a copy of its own.
    checked.value = false
    await w.vm.$nextTick()
    expect(box(w).attributes('src')).toBe('/static/no-checked.png')
  })

  it('is a checkbox read by its words', () => {
    const { w } = host(false)
    const by = box(w).attributes('aria-labelledby')
    // Matched as `[id="…"]` because a generated id may hold characters that a `#id` selector would
    // need escaped. The text leaves out the link, which is not part of the checkbox's name.
    expect(w.find(`[id="${by}"]`).text()).toBe('已阅读并同意')
  })
})
