import { getCurrentInstance } from 'vue'
import { settings } from '@/config'
import { platform } from '@/platform'
import { buildTarget } from '@/shell/url'

/** for setup: the mini-program version to open, the app's own (0, the release) */
export const miniProgramVersion = (): number => getCurrentInstance()?.proxy?.mixinType ?? 0

/**
 * Customer service and parcel tracking live in the maker's WeChat mini program:
 * these open it on its home screen with the query that names the page. Without
 * WeChat nothing happens.
 */
export function useMakerLaunch() {
  const mixinType = miniProgramVersion()

  function launch(path: string) {
    platform()
      .wechat.launchMiniProgram({ id: settings.wxMiniId, path, type: mixinType })
      .catch(() => {
        // a cancelled launch or no WeChat shows nothing
      })
  }

  return {
    launchCustomer: () => launch(buildTarget('pages/index/index', { type: 2 })),
    // the parcel page's path has no leading "/"
    launchParcel: (expressNo: string | null | undefined) => launch(buildTarget('pages/index/index', { type: 1, no_name: expressNo ?? '' }).slice(1)),
  }
}
