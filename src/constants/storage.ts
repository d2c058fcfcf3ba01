// Every key the app writes into the browser's storage. The values are the ones phones
// already hold: a key renamed here loses what they kept under the old one. Kept free of
// imports so that the build can read it too (index.html's early requests go only for a guest).

// ── the phone's key-value storage (`$sSyn`, `$gSyn`, `$rSyn`: localStorage)

/** the session token; its presence means a user is logged in */
export const SESSION_KEY = 'TOKEN'
/** the user record of `/api/user/userinfo`, cached for the screens that show it */
export const USER_KEY = 'USERINFOMSG'
/** the account record (`coin`, `cash_money`, `earnest_money`), cached for the wallet screens */
export const ACCOUNT_KEY = 'ACCOUNT'
/** a friend's co-adoption invitation, kept until the backend says there is nothing to join */
export const INVITATION_KEY = 'invite_sheep_id'
/** the cart's checkout request, read by a checkout opened without `data` */
export const CART_CHECKOUT_KEY = 'onGoods'
/** the last home sheep, with the token it was fetched for */
export const HOME_SHEEP_KEY = 'HOME_SHEEP'

// ── the tab's sessionStorage

/** the screen stack's routes and queries, so a reload rebuilds the same stack */
export const STACK_KEY = 'lv-stack'
/** the WeChat login's new session token on its way to the bind phone screen */
export const BIND_TOKEN_KEY = 'lv_bind_token'

// ── localStorage of the browser's stand-ins

/** the WeChat sandbox's user, the same in one browser */
export const SANDBOX_WECHAT_USER_KEY = 'lv_sandbox_wx_openid'
