import type { ESLint, Linter, Rule } from 'eslint'

/** the colours written out in a text, with where each starts */
export function writtenColours(text: string): { index: number; text: string }[]
export const colourTokens: Rule.RuleModule
export const textParser: Linter.Parser
declare const plugin: ESLint.Plugin
export default plugin
