// A friend's invitation to raise a sheep together (co-adoption). The invited sheep is
// kept in storage until the backend answers that there is nothing (more) to join.
import { ref } from 'vue'
import { $gSyn, $link, $rSyn, $sSyn } from '@/common/method/method'
import { fetchInvitation } from '@/api/home'
import { asRecord } from '@/api/narrow'
import { useBusy } from '@/composables/useBusy'

const KEY = 'invite_sheep_id'

export function useInvitation() {
  /** the invitation dialog */
  const ustoraiseType = ref(false)
  /** 1 while an invitation is pending: the floater that reopens the dialog */
  const isShow = ref(0)
  const sheep_idx = ref('')
  const sheepAwait = ref('')
  const sheepName = ref('')
  const joining = useBusy()

  async function getInvitation() {
    const answer = await fetchInvitation(sheep_idx.value)
    if (!answer) return
    if (!answer.invitation) {
      // nothing to join (any more): forget the link
      ustoraiseType.value = false
      isShow.value = 0
      $rSyn(KEY)
      return
    }
    const inviter = asRecord<{ avatar?: unknown; nickname?: unknown }>(answer.invitation.putuser) ?? {}
    sheepAwait.value = typeof inviter.avatar === 'string' ? inviter.avatar : ''
    sheepName.value = inviter.nickname === undefined || inviter.nickname === null ? '' : String(inviter.nickname)
    ustoraiseType.value = true
    isShow.value = 1
  }

  /** a link that names a sheep is kept; without one the stored invitation is asked again */
  function receive(sheepId: string | undefined) {
    if (sheepId) {
      sheep_idx.value = sheepId
      $sSyn(KEY, sheepId)
      getInvitation()
      return
    }
    isShow.value = 0
    const stored = $gSyn(KEY)
    if (stored !== '' && stored !== null && stored !== undefined) {
      sheep_idx.value = String(stored)
      getInvitation()
    }
  }

  function toggle() {
    ustoraiseType.value = !ustoraiseType.value
  }

  /** "立即加入": the joint order, then its payment; the stored link stays until an empty answer */
  function join() {
    return joining.run(async () => {
      // joining and its payment's address come with the first join: the home's first frame needs neither
      const [{ joinFriendAdoption }, { payTarget }] = await Promise.all([import('@/api/adopt'), import('@/pages/pay/entry')])
      const order = (await joinFriendAdoption(sheep_idx.value))?.sheep_order
      if (!order || typeof order !== 'object') return
      $link(
        payTarget({
          price: order.amount,
          order_type: 'sheep_order',
          order_sn: order.order_sn,
          rech: 5,
          expirestime: order.expirestime,
        }),
        1,
      )
    })
  }

  return { ustoraiseType, isShow, sheep_idx, sheepAwait, sheepName, joining: joining.busy, receive, toggle, join }
}
