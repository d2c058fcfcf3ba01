import { reactive } from 'vue'

// who shared the link that opened the app; lives for one run of the app
export const referral = reactive({
  userId: '' as string | number,
  share_type: '' as string | number,
  setShar(v: { share_type: string | number; userId: string | number }) {
    referral.share_type = v.share_type
    referral.userId = v.userId
  },
  shareUserId(id: string | number) {
    referral.userId = id
  },
})

export type Referral = typeof referral
