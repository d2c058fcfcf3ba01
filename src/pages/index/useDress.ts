// Dress-up: the sheet with the home sheep's skins and "立即使用".
import { ref, type Ref } from 'vue'
import { $alert } from '@/common/method/method'
import { dressSheep, fetchSkins } from '@/api/home'
import { useBusy } from '@/composables/useBusy'
import type { Skin } from '#contract/home'

export function useDress(sheepId: Ref<number | string>, dressed: () => void) {
  /** the sheet is open */
  const dressOpen = ref(false)
  const list = ref<Skin[]>([])
  /** the chosen skin */
  const ids = ref<number | string>('')
  const dressing = useBusy()

  async function open() {
    dressOpen.value = true
    const skins = await fetchSkins(sheepId.value)
    if (!skins) return
    list.value = skins
    // an empty list leaves the selection as it was
    if (skins.length) ids.value = skins[0].id
  }

  function pickTile(skin: Skin) {
    list.value = list.value.map((s) => ({ ...s, is_default: s === skin ? 1 : 0 }))
    ids.value = skin.id
  }

  function pickName(skin: Skin) {
    ids.value = skin.id
  }

  function apply() {
    return dressing.run(async () => {
      if (!(await dressSheep(sheepId.value, ids.value))) return
      $alert('装扮成功')
      dressOpen.value = false
      dressed()
    })
  }

  return { dressOpen, list, ids, busy: dressing.busy, open, pickTile, pickName, apply }
}
