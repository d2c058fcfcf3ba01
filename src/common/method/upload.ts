// Sending the pictures `$uploadPic` had chosen, one request each, loaded on first use.
import { $cp } from '@/config'
import { platform, type ChosenImage } from '@/platform'
import { SESSION_KEY } from '@/constants/storage'
import { $alert, $gSyn, isSuccess, messageOf, parseReply, TIMEOUT, type Reply, type UploadOptions } from './method'

/**
 * Starts one upload per picture at the same moment, so replies can come in any order. `index` is
 * the picture's place in `chosen`: with three pictures, `success` may get (body, 3, 2) before
 * (body, 3, 0).
 */
export async function uploadChosen(chosen: ChosenImage[], options: UploadOptions): Promise<void> {
  const cfg = $cp.UPLADING_IMG_CONFIG
  const url = options.url ?? cfg.URL
  const { feedback, http } = platform()
  feedback.showLoading({ title: '上传中' })
  // A copy, because the token added below would otherwise stay in the shared configuration.
  const headers: Record<string, string> = { ...cfg.HEADER }
  // the backend takes pictures only from a session
  const token = $gSyn(SESSION_KEY)
  if (token) headers.token = String(token)
  const total = chosen.length
  await Promise.all(
    chosen.map((file, index) =>
      http.upload({ url: $cp.PATH + url, file, name: cfg.TYPE, headers, timeout: TIMEOUT }).then(
        (reply) => {
          feedback.hideLoading()
          const body = parseReply(reply.text)
          if (!body) return
          if (isSuccess(body.code)) options.success?.(body as Reply<{ url: string }>, total, index)
          else $alert(messageOf(body))
        },
        () => {
          // Handled per picture: a rejection reaching `Promise.all` would end the wait while other
          // uploads still run.
          feedback.hideLoading()
          $alert('上传图像失败')
        },
      ),
    ),
  )
}
