/*
 * Checks that the plate picture is fixed while the name on it follows its prop.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import sheepPlate from './sheep-plate.vue'

describe('sheepPlate', () => {
  it('writes the name over the plate that ships with the app', () => {
    const w = mount(sheepPlate, { props: { name: '阿花的羊' } })
    expect(w.get('img').attributes('src')).toBe('/static/lanvo.png')
    expect(w.get('.sheep-plate__name').text()).toBe('阿花的羊')
  })

  it('follows a new name and stays a blank plate without one', async () => {
    const w = mount(sheepPlate, { props: { name: '小白' } })
    await w.setProps({ name: '小黑' })
    expect(w.get('.sheep-plate__name').text()).toBe('小黑')
    // A missing name must give an empty text, not the word undefined; get also demands that the
    // name element is still there.
    await w.setProps({ name: undefined })
    expect(w.get('.sheep-plate__name').text()).toBe('')
    expect(w.find('img').exists()).toBe(true)
  })
})
