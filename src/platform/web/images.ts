/*
 * Picks images through a temporary file input, and hands preview, download and saving to modules
 * loaded on first use.
 */
import type { ChosenImage, Images } from '../types'

export const webImages: Images = {
  choose({ count }) {
    return new Promise((resolve) => {
      const input = document.createElement('input')
      input.type = 'file'
      input.accept = 'image/*'
      input.multiple = count > 1
      input.style.display = 'none'
      let settled = false
      const finish = (files: ChosenImage[] | null) => {
        // A promise settles once; this guard also keeps the clean-up to the first outcome.
        if (settled) return
        settled = true
        input.remove()
        resolve(files)
      }
      input.addEventListener('change', () => {
        // The input can allow several files but not cap them: with count 3 and five picked, the
        // first three stay.
        const files = Array.from(input.files ?? []).slice(0, count)
        finish(files.length ? files.map((f) => ({ path: URL.createObjectURL(f), file: f, name: f.name, size: f.size })) : null)
      })
      // Closing the picker without a choice fires no change event, so this one yields the null.
      input.addEventListener('cancel', () => finish(null))
      document.body.append(input)
      input.click()
    })
  },
  preview({ urls, current }) {
    void Promise.all([import('vant/es/image-preview'), import('./preview-style')]).then(
      ([{ showImagePreview }]) => showImagePreview({ images: urls, startPosition: current }),
    )
  },
  // the poster's pieces load with the poster
  download: (url) => import('./pictures').then((m) => m.downloadPicture(url)),
  saveToAlbum: (file) => import('./pictures').then((m) => m.savePictureToAlbum(file)),
}
