import type { Ref } from 'vue'
import { $uploadPic } from '@/common/method/method'

/** lets the user choose up to `count` pictures and appends each one's address to `images` as its upload succeeds */
export function uploadInto(images: Ref<string[]>, count = 1): Promise<void> {
  return $uploadPic({
    count,
    success: (reply) => {
      const url = reply.data?.url
      if (url) images.value = [...images.value, url]
    },
  })
}
