/*
 * Checks the colour rule at two levels: the bare text search, and whole files run through ESLint
 * in memory. The table feeds strings straight to `writtenColours`, covering both what counts as a
 * colour and what only looks like one. The later cases go through `lint`, which picks a config by
 * file extension, so they also cover the parsers and the reported positions.
 */
import { describe, expect, it } from 'vitest'
import { Linter } from 'eslint'
import tseslint from 'typescript-eslint'
import vueParser from 'vue-eslint-parser'
import lanvo, { textParser, writtenColours } from './colour-tokens.js'

const linter = new Linter({ configType: 'flat' })
const rules = { 'lanvo/colour-tokens': 'error' } as const
/**
 * The rule reads only the source text, but ESLint must parse a file before any rule runs, so each
 * kind of file needs a parser that accepts it.
 */
const configs: Record<string, Linter.Config> = {
  ts: { files: ['**/*.ts'], languageOptions: { parser: tseslint.parser }, plugins: { lanvo }, rules },
  vue: { files: ['**/*.vue'], languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser } }, plugins: { lanvo }, rules },
  css: { files: ['**/*.css'], languageOptions: { parser: textParser }, plugins: { lanvo }, rules },
}
/**
 * The rule's message begins with the colour, so its first word is enough to identify the finding.
 * An extension without an entry in `configs` finds no config.
 */
const lint = (file: string, text: string) =>
  linter.verify(text, configs[file.split('.').pop()!], file).map((m) => `${m.line}:${m.column} ${m.message.split(' ')[0]}`)

describe('the rule that colours come from the tokens', () => {
  it.each([
    ['a hex colour', 'color: #fff;', ['#fff']],
    ['long and short forms with alpha', 'a #FD9627 b #fd962780 c #fffa', ['#FD9627', '#fd962780', '#fffa']],
    ['a colour function', 'box-shadow: 0 0 4px rgba(0, 0, 0, 0.08); color: hsl(20 50% 50%)', ['rgba()', 'hsl()']],
    ['a token', 'color: var(--lv-text); background: var(--lv-gradient);', []],
    ['a route with a hash', "$link('/#/pages/index/index')", []],
    ['an HTML entity', '&#123; &#x1f600;', []],
    ['a word after a hash', 'see #define and #facebook', []],
    ['a pattern that names a colour function', 'const COLOUR = /^(rgb|rgba|hsl|hsla)\\(/', []],
    ['a slot shorthand on a template', '<template #add><b /></template>', []],
  ])('finds %s', (_, text, found) => {
    // Order matters here: hex and function matches are collected in separate passes and then
    // sorted by position.
    expect(writtenColours(text).map((c) => c.text)).toEqual(found)
  })

  it('reports a colour in a script, a template and a style of a .vue file where it stands', () => {
    const vue = [
      '<script setup lang="ts">',
      "const bar = '#fff'",
      '</script>',
      '<template>',
      '  <van-switch active-color="#FD9627" />',
      '</template>',
      '<style scoped>',
      '.a { color: var(--lv-text); background: #f4f4f4; }',
      '</style>',
    ].join('\n')
    // Lines and columns count from 1: in `const bar = '#fff'` thirteen characters precede the
    // hash, giving 2:14.
    expect(lint('screen.vue', vue)).toEqual(['2:14 #fff', '5:29 #FD9627', '8:41 #f4f4f4'])
  })

  it('reads a stylesheet and a script too', () => {
    expect(lint('app.css', ':root {\n  --x: 1px;\n}\nbody { color: #1a1a1a }')).toEqual(['4:15 #1a1a1a'])
    expect(lint('feedback.ts', "export const c = { confirmButtonColor: 'var(--lv-red)' }")).toEqual([])
  })

  it('keeps quiet where a line says why it must name one', () => {
    const ts = "// eslint-disable-next-line lanvo/colour-tokens -- the backend's spellings\nexport const WHITES = ['#fff', '#ffffff']"
    // The directive silences the whole next line, so both colours on it go unreported.
    expect(lint('actions.ts', ts)).toEqual([])
  })
})
