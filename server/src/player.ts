// A stand-in for the camera vendor's player page, for the development camera host. It plays the
// way the app frames a player: scripts on, in a sandbox with an origin of its own, so that it
// can neither read nor keep anything of the app's. Its own policy puts it in that sandbox even
// when it is opened by itself, so a stand-in that leaned on more would fail here first.
import { createHash } from 'node:crypto'

// the "live picture": a sheep grazing its way across the pen, drawn frame by frame
const SCRIPT = `
const canvas = document.querySelector('canvas')
const g = canvas.getContext('2d')
function fit() {
  canvas.width = innerWidth
  canvas.height = innerHeight
}
function frame(t) {
  const w = canvas.width
  const h = canvas.height
  const horizon = h * 0.55
  g.fillStyle = '#9cd2f5'
  g.fillRect(0, 0, w, horizon)
  g.fillStyle = '#7cb342'
  g.fillRect(0, horizon, w, h - horizon)
  const x = ((t / 40) % (w + 120)) - 60
  const y = horizon + (h - horizon) * 0.45
  g.fillStyle = '#fff'
  g.beginPath()
  g.ellipse(x, y, 34, 22, 0, 0, 2 * Math.PI)
  g.fill()
  g.fillStyle = '#333'
  g.beginPath()
  g.ellipse(x + 34, y - 6, 11, 9, 0, 0, 2 * Math.PI)
  g.fill()
  g.fillRect(x - 20, y + 16, 5, 16)
  g.fillRect(x + 16, y + 16, 5, 16)
  requestAnimationFrame(frame)
}
addEventListener('resize', fit)
fit()
requestAnimationFrame(frame)
document.querySelector('.state').textContent = '模拟直播中'
document.documentElement.dataset.playing = 'true'
`

const scriptHash = createHash('sha256').update(SCRIPT).digest('base64')

/** the policy the stand-in is served with: scripts run, the origin stays its own, nothing is fetched */
export const PLAYER_POLICY = `sandbox allow-scripts; default-src 'none'; style-src 'unsafe-inline'; script-src 'sha256-${scriptHash}'`

export const PLAYER_PAGE = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>模拟直播</title><style>html,body{margin:0;height:100%;overflow:hidden;background:#10151c;color:#fff;font:16px system-ui,sans-serif}
canvas{position:fixed;inset:0;width:100%;height:100%}
.bar{position:fixed;top:12px;left:12px;right:12px;display:flex;align-items:center;gap:8px}
.dot{width:10px;height:10px;border-radius:50%;background:#f42424;display:inline-block;margin-right:6px}
.state{flex:1;text-shadow:0 1px 2px #000}
.tag{font-size:12px;color:#eee;background:rgba(0,0,0,.45);border:1px solid #777;border-radius:4px;padding:2px 6px}</style></head>
<body><canvas></canvas><div class="bar"><span class="dot"></span><span class="state">连接中</span><span class="tag">沙箱</span><span class="tag">摄像头播放器替身</span></div>
<script>${SCRIPT}</script></body></html>`
