/** a button's colour family: `main` is the orange gradient of the main action, `form` the
 * shade of it on the profile forms, `accent` plain orange, `neutral` grey on white, `done` a
 * finished action, `unavailable` one that cannot be taken (an unsold version) */
export type ButtonTone = 'main' | 'form' | 'accent' | 'neutral' | 'done' | 'unavailable'

/** how a tone is drawn: `solid` filled with a white label; `outline` on white and `ghost` on
 * nothing, both with a border and a label in the tone; `inverse` a label in the tone on white */
export type ButtonKind = 'solid' | 'outline' | 'ghost' | 'inverse'
