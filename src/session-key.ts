// The storage key whose presence means a user is logged in. Kept free of imports so that
// the build can read it too (index.html's early requests go only for a guest).
export const SESSION_KEY = 'TOKEN'

/** the storage key of the last home sheep, with the token it was fetched for (index.html preloads its picture) */
export const HOME_KEY = 'HOME_SHEEP'
