// A friend's invitation to raise a sheep together (co-adoption). The invited sheep is
// kept in storage until the backend answers that there is nothing (more) to join.
import { ref } from 'vue'
import { $gSyn, $rSyn, $sSyn } from '@/common/method/method'
import { INVITATION_KEY } from '@/constants/storage'
import { go } from '@/shell/navigate'
import { fetchInvitation } from '@/api/home'
import { asRecord } from '@/api/narrow'
import { payTarget } from '@/route-query'
import { useBusy } from '@/composables/useBusy'

export function useInvitation() {
  /** the invitation dialog */
  const inviteOpen = ref(false)
  /** 1 while an invitation is pending: the floater that reopens the dialog */
  const invitePending = ref(0)
  const invitedSheepId = ref('')
  const inviterAvatar = ref('')
  const inviterName = ref('')
  const joining = useBusy()

  async function getInvitation() {
    const answer = await fetchInvitation(invitedSheepId.value)
    if (!answer) return
    if (!answer.invitation) {
      // nothing to join (any more): forget the link
      inviteOpen.value = false
      invitePending.value = 0
      $rSyn(INVITATION_KEY)
      return
    }
    const inviter = asRecord<{ avatar?: unknown; nickname?: unknown }>(answer.invitation.putuser) ?? {}
    inviterAvatar.value = typeof inviter.avatar === 'string' ? inviter.avatar : ''
    inviterName.value = inviter.nickname === undefined || inviter.nickname === null ? '' : String(inviter.nickname)
    inviteOpen.value = true
    invitePending.value = 1
  }

  /** a link that names a sheep is kept; without one the stored invitation is asked again */
  function receive(sheepId: string | undefined) {
    if (sheepId) {
      invitedSheepId.value = sheepId
      $sSyn(INVITATION_KEY, sheepId)
      getInvitation()
      return
    }
    invitePending.value = 0
    const stored = $gSyn(INVITATION_KEY)
    if (stored !== '' && stored !== null && stored !== undefined) {
      invitedSheepId.value = String(stored)
      getInvitation()
    }
  }

  function toggle() {
    inviteOpen.value = !inviteOpen.value
  }

  /** "立即加入": the joint order, then its payment; the stored link stays until an empty answer */
  function join() {
    return joining.run(async () => {
      // joining comes with the first join: the home's first frame does not need it
      const { joinFriendAdoption } = await import('@/api/adopt')
      const order = (await joinFriendAdoption(invitedSheepId.value))?.sheep_order
      if (!order || typeof order !== 'object') return
      go(
        payTarget({
          price: order.amount,
          order_type: 'sheep_order',
          order_sn: order.order_sn,
          rech: 5,
          expirestime: order.expirestime,
        }),
      )
    })
  }

  return { inviteOpen, invitePending, invitedSheepId, inviterAvatar, inviterName, joining: joining.busy, receive, toggle, join }
}
