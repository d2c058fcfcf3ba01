import { $gSyn, $imgUrl, $sSyn } from '@/common/method/method'
import { USER_KEY } from '@/constants/storage'
import { fetchUserInfo } from '@/api/common'
import { buildTarget } from '@/shell/url'
import { platform } from '@/platform'
import { settings } from '@/config'
import { miniProgramVersion } from './useMakerLaunch'
import type { UserRecord } from '#contract/common'
import type { ShareType } from '#contract/engagement'

const TITLE = '欢迎体验Lanvo'

/** the id of the user record cached under USERINFOMSG; empty when none is cached */
export function cachedUserId(): string | number {
  const user = $gSyn<UserRecord>(USER_KEY)
  return user && typeof user === 'object' && (typeof user.id === 'number' || typeof user.id === 'string') ? user.id : ''
}

/** the user's id: the cached record's, else the user record is fetched and cached (a screen opened from a link has none yet) */
export async function referralUserId(): Promise<string | number> {
  const cached = cachedUserId()
  if (cached !== '') return cached
  const answer = await fetchUserInfo()
  if (!answer?.user) return ''
  $sSyn(USER_KEY, answer.user)
  return answer.user.id ?? ''
}

/**
 * Shares that carry the user's referral: a mini-program card to a WeChat chat, opening
 * the maker's home screen with `share_user_id` and `share_type`, or the user's code
 * picture to Moments. Each resolves true when WeChat reports success; a cancelled or
 * failed share resolves false and shows nothing.
 */
export function useReferralShare() {
  const mixinType = miniProgramVersion()

  async function card(shareType: ShareType, picture: string, leadingSlash: boolean): Promise<boolean> {
    const path = buildTarget('pages/index/index', { share_user_id: await referralUserId(), share_type: shareType })
    return platform()
      .wechat.share({
        scene: 'WXSceneSession',
        type: 5,
        title: TITLE,
        imageUrl: $imgUrl(picture),
        miniProgram: { id: settings.wxMiniId, path: leadingSlash ? path : path.slice(1), type: mixinType, webUrl: settings.siteUrl },
      })
      .then(
        () => true,
        () => false,
      )
  }

  function moments(picture: string): Promise<boolean> {
    return platform()
      .wechat.share({ scene: 'WXSceneTimeline', type: 2, title: TITLE, imageUrl: picture })
      .then(
        () => true,
        () => false,
      )
  }

  return { card, moments }
}
