// The home sheep with its satiety gauge, the coin balance and the notices. The sheep and
// the account of the last start are kept, so the next start paints them at once and the
// replies replace them; the kept sheep belongs to the session that fetched it and is
// dropped on logout, after a 401 (the token is gone) and when the user has no sheep.
import { readonly, ref, shallowRef } from 'vue'
import { $gSyn, $login, $rSyn, $sSyn } from '@/common/method/method'
import { fetchAccount, fetchUserInfo } from '@/api/common'
import { fetchHomeSheep, fetchNotices } from '@/api/home'
import { NO_COLOURS, satietyColours, type GaugeColours } from '@/display/satiety'
import type { HomeSheep, Notice } from '@/types/home'
import type { AccountRecord } from '@/types/common'
import { HOME_KEY } from '@/session-key'

export { HOME_KEY }

interface KeptSheep {
  token: string
  sheep: HomeSheep
}

function keptSheep(token: string | 1): HomeSheep | null {
  const kept = $gSyn<KeptSheep>(HOME_KEY)
  if (!kept) return null
  if (token !== 1 && kept.token === token && kept.sheep && typeof kept.sheep === 'object') return kept.sheep
  $rSyn(HOME_KEY)
  return null
}

export function useHomeSheep() {
  /** the look is decided by the session, read again on every show */
  const session = ref($login() !== 1)
  /** the last home data said the user has no sheep */
  const flags = ref(false)
  /** a sheep is shown (kept or replied); until then the gauge and plate are placeholders */
  const answered = ref(false)
  const sheep_id = ref<number | string>('')
  const yangname = ref('')
  const sheep_image = ref('')
  const sheep_skin_name = ref('')
  const sheep_satiety_num = ref<unknown>(0)
  const spanStyle = shallowRef<GaugeColours>({ ...NO_COLOURS })
  const account = shallowRef<Partial<AccountRecord>>({})
  const contentList = shallowRef<Notice[]>([])

  function show(data: HomeSheep) {
    sheep_satiety_num.value = data.sheep_satiety_num
    sheep_id.value = data.id
    yangname.value = data.sheep_name ?? ''
    sheep_image.value = data.skin?.image ?? ''
    sheep_skin_name.value = data.skin?.name ?? ''
    flags.value = false
    answered.value = true
    // a value without a look keeps the colours last set
    const colours = satietyColours(data.sheep_satiety_num)
    if (colours) spanStyle.value = colours
  }

  async function getHome() {
    const token = $login()
    const reply = await fetchHomeSheep()
    if (!reply) {
      // a 401 ended the session: its sheep goes with it
      if ($login() === 1) $rSyn(HOME_KEY)
      return
    }
    if (!reply.sheep) {
      // no sheep: the rest keeps its values, and nothing is kept for the next start
      flags.value = true
      answered.value = true
      $rSyn(HOME_KEY)
      return
    }
    show(reply.sheep)
    if (token !== 1 && token === $login()) $sSyn(HOME_KEY, { token, sheep: reply.sheep } satisfies KeptSheep)
  }

  async function getNotices() {
    const list = await fetchNotices()
    if (list) contentList.value = list
  }

  async function getAccount() {
    const a = await fetchAccount()
    if (!a) return
    account.value = a
    $sSyn('ACCOUNT', a)
  }

  async function getUser() {
    const answer = await fetchUserInfo()
    if (answer?.user) $sSyn('USERINFOMSG', answer.user)
  }

  /** on every show: the session decides the look; logged in, everything is asked again */
  function refresh() {
    const token = $login()
    session.value = token !== 1
    if (!session.value) {
      $rSyn(HOME_KEY)
      return
    }
    // sent one after the other; each reply is applied when it comes
    void getHome()
    void getNotices()
    void getAccount()
    void getUser()
  }

  // the last start's sheep and balance, at once
  const kept = keptSheep($login())
  if (kept) show(kept)
  const keptAccount = session.value ? $gSyn<AccountRecord>('ACCOUNT') : ''
  if (keptAccount && typeof keptAccount === 'object') account.value = keptAccount

  return {
    session,
    flags,
    answered: readonly(answered),
    sheep_id,
    yangname,
    sheep_image,
    sheep_skin_name,
    sheep_satiety_num,
    spanStyle,
    account,
    contentList,
    getHome,
    getAccount,
    refresh,
  }
}
