// how every login screen begins a session
import { $alert, $sSyn } from '@/common/method/method'
import { SESSION_KEY } from '@/constants/storage'

/** keeps the token and tells the user; relaunching the home screen is the caller's, some wait first */
export function beginSession(token: string): void {
  $sSyn(SESSION_KEY, token)
  $alert('登录成功')
}
