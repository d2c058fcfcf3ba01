/** one entry of the icon grid; `path` is pushed when it is tapped */
export interface NavEntry {
  src: string
  title: string
  path: string
  num?: number | string | null
}
