/** the page's colour: `plain` the app's grey, `grey` the darker grey of the settings, profile
 * and task pages, `white` for the login, friends, article and payment-result pages */
export type FrameTone = 'plain' | 'grey' | 'white'
