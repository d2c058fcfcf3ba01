import type { Wechat } from '../types'
import { NotAvailable, sandboxOn, sandboxSheet } from './sandbox'
import { SANDBOX_WECHAT_USER_KEY } from '../../constants/storage'

// the browser has no WeChat app: a sandbox plays it. The sandbox WeChat user stays
// the same in one browser, so logging in twice is the same WeChat account.
function sandboxOpenid(): string {
  let id = localStorage.getItem(SANDBOX_WECHAT_USER_KEY)
  if (!id) {
    id = `sbx_${Date.now().toString(36)}${Math.random().toString(36).slice(2, 10)}`
    localStorage.setItem(SANDBOX_WECHAT_USER_KEY, id)
  }
  return id
}

const VERSION: Record<number, string> = { 0: '正式版', 1: '开发版', 2: '体验版' }

/** access tokens in a launch path are never shown, not even in the sandbox */
export const maskTokens = (path: string) => path.replace(/((?:^|[?&])[^=&]*token=)[^&]*/gi, '$1***')

export const webWechat: Wechat = {
  async login() {
    if (!sandboxOn) throw new NotAvailable('wechat login')
    const ok = await sandboxSheet({ title: '模拟微信登录', lines: [['授权', 'Lanvo 请求获取你的微信头像和昵称']] })
    if (!ok) throw { errMsg: 'login:fail cancel' }
    const openid = sandboxOpenid()
    return { openid, unionid: openid, access_token: `sbx-${Math.random().toString(36).slice(2)}`, expires_in: 7200, scope: 'snsapi_userinfo' }
  },
  async share(opts) {
    if (!sandboxOn) throw new NotAvailable('wechat share')
    const lines: [string, string][] = [['分享到', opts.scene === 'WXSceneTimeline' ? '朋友圈' : '微信好友']]
    if (opts.title) lines.push(['标题', opts.title])
    if (opts.miniProgram) lines.push(['小程序页面', opts.miniProgram.path])
    if (opts.imageUrl) lines.push(['图片', opts.imageUrl])
    const ok = await sandboxSheet({ title: '模拟微信分享', lines, picture: opts.type === 2 ? opts.imageUrl : undefined })
    if (!ok) throw { errMsg: 'share:fail cancel' }
  },
  async launchMiniProgram(opts) {
    if (!sandboxOn) throw new NotAvailable('wechat launch')
    const lines: [string, string][] = [['小程序', opts.id || '（未设置）'], ['页面', maskTokens(opts.path)], ['版本', VERSION[opts.type] ?? String(opts.type)]]
    const ok = await sandboxSheet({ title: '模拟打开小程序', lines })
    if (!ok) throw { errMsg: 'launchMiniProgram:fail cancel' }
  },
}
