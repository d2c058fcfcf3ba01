// Vant's popup with only the styles it draws with. Its automatic style entry also brings the
// icon font's stylesheet (for a close button that our layers never show), which would put
// 28 KiB of CSS on every screen with a layer, the home screen included.
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'

export { default as Popup } from 'vant/es/popup'
