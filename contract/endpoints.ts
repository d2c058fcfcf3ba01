// The table of every backend endpoint the app calls: name → its method and path, each
// written once beside the records of its area (`./home.ts` holds the home screen's).
// `src/api/` sends through them, the demo backend registers its routes from them, and the
// screen tests' fake backend answers them by name. `import * as endpoints from
// '#contract/endpoints'` is the table; the app imports an area's own file, so a build
// carries only the endpoints of the code it loads (and writes each text where it is used).
import type { Endpoint } from './endpoint'

export type { Endpoint }

/** the name of an endpoint of the table */
export type EndpointName = keyof typeof import('./endpoints')

export * from './common'
export * from './login'
export * from './account'
export * from './home'
export * from './sheepfold'
export * from './adopt'
export * from './adoptOrder'
export * from './slaughter'
export * from './pay'
export * from './wallet'
export * from './engagement'
export * from './mall'
export * from './mallOrder'
export * from './address'
