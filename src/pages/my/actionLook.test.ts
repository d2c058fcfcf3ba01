/*
 * Feeds `actionBackground` the values it lets through and those it turns into white.
 */
import { describe, expect, it } from 'vitest'
import { actionBackground } from './actionLook'

const here = window.location.origin

describe('an action button\'s look from btn_colour', () => {
  // Colours and gradients come back unchanged. A picture is resolved to a full address and quoted
  // anew, so the bare path and the quoted full address give the same result.
  it.each([
    ['orange', 'orange'],
    ['#FD9627', '#FD9627'],
    ['rgba(253, 150, 39, 0.5)', 'rgba(253, 150, 39, 0.5)'],
    ['linear-gradient(278deg, #FFBE3C 0%, #FD9627 100%)', 'linear-gradient(278deg, #FFBE3C 0%, #FD9627 100%)'],
    ['radial-gradient(circle at center, rgb(255, 190, 60) 0%, white 100%)', 'radial-gradient(circle at center, rgb(255, 190, 60) 0%, white 100%)'],
    ['url(/static/img/invite-btn.png)', `url("${here}/static/img/invite-btn.png") center / 100% 100% no-repeat`],
    [`url("${here}/static/img/invite-btn.png")`, `url("${here}/static/img/invite-btn.png") center / 100% 100% no-repeat`],
  ])('takes %s', (given, background) => {
    expect(actionBackground(given)).toBe(background)
  })

  // The refusals happen at different steps: the data address has the form of a picture but fails
  // on its protocol, while the script address already fails on its brackets. One bad part turns
  // the whole value white, so "red; position: fixed" does not become red.
  it.each([
    ['a picture on another host', 'url(https://elsewhere.example/pic.png)'],
    ['a host-relative address of another host', 'url(//elsewhere.example/pic.png)'],
    ['a script address', 'url(javascript:alert(1))'],
    ['a data address', 'url(data:image/svg+xml,<svg>)'],
    ['more declarations', 'red; position: fixed'],
    ['a gradient with a picture inside', 'linear-gradient(red, url(/x.png))'],
    ['a url with a closing quote inside', 'url("/a.png") , url("https://elsewhere.example/b.png")'],
    ['an expression', 'expression(alert(1))'],
    ['a custom property', 'var(--x)'],
    ['an address with a space', "url('/static/a b.png')"],
    ['nothing', undefined],
  ])('refuses %s', (_, given) => {
    expect(actionBackground(given)).toBe('#fff')
  })
})
