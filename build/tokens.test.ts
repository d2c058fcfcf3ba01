/*
 * Checks the text of the token rule and the tags that carry it into the page, calling the plugin's
 * hook directly without a build. Expected names and values come partly from the token declarations
 * themselves, partly from a few fixed samples.
 */
import { describe, expect, it } from 'vitest'
import type { HtmlTagDescriptor } from 'vite'
import { lookTokens, tokenRule } from './tokens'
import { contrastDeclarations, tokenDeclarations } from '../src/styles/tokens'

describe('the tokens in index.html', () => {
  it('are one :root rule with every token, rpx turned into lengths of the app\'s width', () => {
    const rule = tokenRule().split('@media')[0]
    expect(rule).toMatch(/^:root\{[^{}]*\}$/)
    expect(rule).toContain('--lv-font-lg:calc(var(--rpx) * 30)')
    expect(rule).toContain('--lv-space-gutter:calc(var(--rpx) * 24)')
    expect(rule).toContain('--lv-orange:#FD9627')
    // The `--rpx` inside `calc` is allowed, since no digit stands directly before it.
    expect(rule).not.toMatch(/\drpx/)
    for (const [name] of tokenDeclarations()) expect(rule).toContain(`${name}:`)
  })

  it('then put the high-contrast look\'s colours on :root for a phone that asks for more contrast', () => {
    // Anchored at the end, so the contrast block must come last, where it overrides the equally
    // specific first `:root`.
    const media = /@media \(prefers-contrast: more\)\{:root\{([^{}]*)\}\}$/.exec(tokenRule())
    expect(media).not.toBeNull()
    expect(media![1].split(';')).toEqual(contrastDeclarations().map(([name, value]) => `${name}:${value}`))
    expect(media![1]).toContain('--lv-orange:#9e4d00')
  })

  it('come with the page colour for the browser\'s bar', () => {
    // Vite's type also allows a plain function here, hence the cast to the object form.
    const hook = lookTokens().transformIndexHtml as { handler: () => HtmlTagDescriptor[] }
    const tags = hook.handler()
    expect(tags.find((t) => t.tag === 'meta')?.attrs).toEqual({ name: 'theme-color', content: '#f8f8f8' })
    expect(tags.find((t) => t.tag === 'style')?.children).toBe(tokenRule())
  })
})
