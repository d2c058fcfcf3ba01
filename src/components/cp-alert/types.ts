/** one button of a dialog; screens test `type` ("success" / "cancel") to know which was tapped */
export interface AlertButton {
  title: string
  color?: string
  type?: string
}
