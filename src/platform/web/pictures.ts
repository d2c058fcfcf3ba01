// Pictures for the poster: a network picture fetched into a blob (so a canvas that
// draws it stays exportable), a canvas sharp at the screen's pixel ratio, and the
// "photo album", which in a browser is a download of the PNG.
import type { Canvases, LocalPicture, PictureCanvas } from '../types'

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error('picture cannot be read'))
    img.src = src
  })
}

export async function downloadPicture(url: string): Promise<LocalPicture> {
  if (!/^(https?:\/\/|\/)/i.test(url)) throw new Error('not a picture address')
  const res = await fetch(url, { credentials: 'omit' })
  if (!res.ok) throw new Error(`picture answered ${res.status}`)
  const blob = await res.blob()
  if (!blob.type.startsWith('image/')) throw new Error('not a picture')
  const path = URL.createObjectURL(blob)
  try {
    const img = await loadImage(path)
    return { path, width: img.naturalWidth, height: img.naturalHeight }
  } catch (err) {
    URL.revokeObjectURL(path)
    throw err
  }
}

export async function savePictureToAlbum(path: string): Promise<void> {
  if (!path) throw new Error('no picture')
  const a = document.createElement('a')
  a.href = path
  a.download = `lanvo-${Date.now()}.png`
  a.style.display = 'none'
  document.body.append(a)
  a.click()
  a.remove()
}

interface Op {
  path: string
  x: number
  y: number
  width: number
  height: number
}

export const webCanvas: Canvases = {
  create(element, width, height): PictureCanvas {
    const ratio = Math.max(1, Math.min(window.devicePixelRatio || 1, 3))
    element.width = Math.round(width * ratio)
    element.height = Math.round(height * ratio)
    element.style.width = `${width}px`
    element.style.height = `${height}px`
    let ops: Op[] = []
    return {
      drawImage(path, x, y, w, h) {
        ops.push({ path, x, y, width: w, height: h })
      },
      async render() {
        const todo = ops
        ops = []
        // every picture is loaded before the first is painted, so the poster appears at once
        const images = await Promise.all(todo.map((op) => loadImage(op.path)))
        const ctx = element.getContext('2d')
        if (!ctx) throw new Error('no 2d canvas')
        ctx.setTransform(ratio, 0, 0, ratio, 0, 0)
        ctx.imageSmoothingQuality = 'high'
        todo.forEach((op, i) => ctx.drawImage(images[i], op.x, op.y, op.width, op.height))
      },
      toFile() {
        return new Promise((resolve, reject) => {
          try {
            element.toBlob((blob) => (blob ? resolve(URL.createObjectURL(blob)) : reject(new Error('canvas not exported'))), 'image/png')
          } catch (err) {
            reject(err)
          }
        })
      },
    }
  },
}
