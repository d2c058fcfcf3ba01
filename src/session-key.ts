// The storage key whose presence means a user is logged in. Kept free of imports so that
// the build can read it too (index.html's early requests go only for a guest).
export const SESSION_KEY = 'TOKEN'
