// The lint rule `lanvo/colour-tokens`: a colour is written out in src/styles/tokens.ts only
// (and in tests, which check the looks by their values); anywhere else in the app a style
// reads a token, `var(--lv-…)`, and code reads `colours` from the token file. It reads a file's
// whole text, so a .vue file's template and styles are covered with its script.

// #rgb, #rgba, #rrggbb, #rrggbbaa; not an HTML entity (&#123;) nor part of a longer word
const HEX = /(?<![\w&#$-])#(?:[0-9a-f]{8}|[0-9a-f]{6}|[0-9a-f]{3,4})(?![\w-])/gi
// a colour function with numbers in it (a pattern that only names one, such as rgb\(, is no colour)
const FUNCTION = /\b(?:rgba?|hsla?)\(\s*[\d.]/gi
// a Vue slot's shorthand (<template #add>) looks like a hex colour
const SLOT_BEFORE = /<template\b[^>]*$/

/** the colours written out in a text, with where each starts */
export function writtenColours(text) {
  const found = []
  for (const re of [HEX, FUNCTION]) {
    for (const m of text.matchAll(re)) {
      const lineStart = text.lastIndexOf('\n', m.index) + 1
      if (re === HEX && SLOT_BEFORE.test(text.slice(lineStart, m.index))) continue
      found.push({ index: m.index, text: re === HEX ? m[0] : m[0].replace(/\(.*$/s, '()') })
    }
  }
  return found.sort((a, b) => a.index - b.index)
}

export const colourTokens = {
  meta: {
    type: 'problem',
    docs: { description: 'colours come from the look\'s tokens (src/styles/tokens.ts)' },
    schema: [],
    messages: {
      written: '{{colour}} is a colour written out: add it to src/styles/tokens.ts and read it as var(--lv-…) or through `colours`',
    },
  },
  create(context) {
    const source = context.sourceCode
    return {
      Program() {
        for (const c of writtenColours(source.text)) {
          context.report({
            loc: { start: source.getLocFromIndex(c.index), end: source.getLocFromIndex(c.index + c.text.length) },
            messageId: 'written',
            data: { colour: c.text },
          })
        }
      },
    }
  },
}

/** a parser for files that are only text to this rule (CSS, HTML): an empty program over the text */
export const textParser = {
  meta: { name: 'lanvo-text' },
  parseForESLint(code) {
    const lines = code.split(/\r\n|\r|\n/)
    const end = { line: lines.length, column: lines[lines.length - 1].length }
    return {
      ast: { type: 'Program', body: [], sourceType: 'module', range: [0, code.length], loc: { start: { line: 1, column: 0 }, end }, tokens: [], comments: [] },
    }
  },
}

export default { meta: { name: 'lanvo' }, rules: { 'colour-tokens': colourTokens } }
