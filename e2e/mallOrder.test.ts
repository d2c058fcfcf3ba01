// Mall orders after checkout, as the buyer follows them from "我的": paying an unpaid
// order from the list, cancelling and deleting one, the shop shipping (operator command),
// receipt and evaluation with a picture that then shows on the goods detail, and
// after-sales: a return applied for, approved by the shop, shipped back; a request withdrawn.
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { execFile } from 'node:child_process'
import { resolve } from 'node:path'
import { promisify } from 'node:util'
import type { Page } from 'playwright-core'
import type { Backend } from './support/backend.ts'
import { useWorld } from './support/world.ts'
import { apiCall, openLoggedIn, toast, top } from './support/flows.ts'
import { apiLogin } from './support/session.ts'

/**
 * The directory above this one. The operator command runs from there, as its script path is
 * relative.
 */
const root = resolve(import.meta.dirname, '..')
/**
 * The promise form of execFile rejects when the command exits with an error, so a failed operator
 * command fails the test that called it.
 */
const run = promisify(execFile)
const BUYER = '13800000001'

// a small real picture for the upload
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==', 'base64')

/** the shop's operator command */
async function shop(backend: Backend, ...args: string[]): Promise<string> {
  // Runs the TypeScript script through tsx with the Node binary that runs the tests, and without a
  // shell, so arguments arrive as they are. --db names this backend's own database file, so the
  // command changes the orders the app is showing.
  const { stdout } = await run(process.execPath, [resolve(root, 'node_modules/tsx/dist/cli.mjs'), 'server/scripts/shop.ts', ...args, '--db', backend.dbFile], { cwd: root })
  return stdout
}

interface Listed {
  id: number
  order_sn: string
  status_name: string
  item: { id: number; goods_id: number; goods_title: string }[]
}

/**
 * Collects the pages until an empty one comes: 23 orders take four requests, with 10, 10, 3 and 0
 * entries. The loop has no other end, so it relies on the backend answering an empty page past the
 * last one.
 */
async function ordersOf(backend: Backend, token: string, type: string): Promise<Listed[]> {
  const out: Listed[] = []
  for (let page = 1; ; page++) {
    const { data } = await apiCall<{ data: Listed[] }>(backend, 'GET', '/addons/shop/order/index', { type, page, per_page: 10 }, token)
    if (data.length === 0) return out
    out.push(...data)
  }
}

/**
 * Found by order number and not by position, since the tests move orders between the tabs.
 */
const card = (page: Page, sn: string) => top(page).locator('.order-card', { hasText: sn })

/** the dialog that asks `question` agreed to, and the toast that says it was done */
async function agree(page: Page, question: string, done: string) {
  // Filtering by the question keeps the dialog of an earlier step from being taken for this one.
  const dialog = page.locator('.van-dialog', { hasText: question })
  await dialog.waitFor()
  await dialog.getByText('确定', { exact: true }).tap()
  await toast(page, done)
}

describe('mall orders and after-sales', () => {
  const world = useWorld()
  // one login for the file: the backend sends one code per number a minute
  let session: Promise<string> | undefined
  const login = () => (session ??= apiLogin(world.backend, BUYER))

  it('pays an unpaid order from the list in the sandbox', async () => {
    const { page } = await world.phone()
    const token = await login()
    // Takes the first unpaid order, while the cancelling test takes the last of those left. Run
    // together, the two need at least two unpaid orders; with none, order_sn is read from
    // undefined and the test throws.
    const [unpaid] = await ordersOf(world.backend, token, 'nopay')
    await openLoggedIn(page, token, 'pages/order/order?index=1&type=nopay')
    await card(page, unpaid.order_sn).getByText('立即支付').tap()
    await page.waitForURL(/#\/pages\/pay\/index\?/)
    await top(page).getByText('确认支付', { exact: true }).tap()
    const sheet = page.locator('.lv-sandbox', { hasText: '模拟微信支付' })
    await sheet.getByText('模拟成功', { exact: true }).tap()
    await top(page).getByText('支付成功').waitFor()
    // Checked at the backend and by id: the order must have moved from 'nopay' to 'nosend', which
    // the success screen alone does not prove.
    const after = await ordersOf(world.backend, token, 'nosend')
    assert.ok(after.some((o) => o.id === unpaid.id), 'the paid order waits for the shop')
  })

  it('cancels an unpaid order, then deletes it', async () => {
    const { page } = await world.phone()
    const token = await login()
    const unpaid = (await ordersOf(world.backend, token, 'nopay')).at(-1)!
    await openLoggedIn(page, token, 'pages/order/order')
    const mine = card(page, unpaid.order_sn)
    await mine.getByText('取消订单').tap()
    await agree(page, '您确定取消订单？', '取消成功')
    // The delete button is tapped after the card reads 已取消, so the delete cannot overtake the
    // cancelling.
    await mine.locator('.order-card__state', { hasText: '已取消' }).waitFor()
    await mine.getByText('删除订单').tap()
    await agree(page, '您确定删除订单？', '删除成功')
    await mine.waitFor({ state: 'detached' })
  })

  it('receives a shipped order, rates it with a picture, and the comment shows on the goods', async () => {
    const { page } = await world.phone()
    const token = await login()
    const waiting = (await ordersOf(world.backend, token, 'nosend'))[0]
    // Shipping moves the order from 'nosend' to 'noget'. It happens before the app opens, so the
    // tab opened below already lists the order.
    assert.match(await shop(world.backend, 'ship', waiting.order_sn, 'SF0012345678'), /shipped/)

    await openLoggedIn(page, token, 'pages/order/order?index=3&type=noget')
    const mine = card(page, waiting.order_sn)
    await mine.getByText('确认收货').tap()
    await agree(page, '确认已收到该货物？', '收货成功')

    await top(page).getByRole('tab', { name: '待评价' }).tap()
    await card(page, waiting.order_sn).getByText('去评价').tap()
    await page.waitForURL(/#\/pages\/order\/evaluate\?/)
    const form = top(page)
    await form.getByRole('radio', { name: '4星' }).tap()
    await form.getByPlaceholder('从多个角度评价宝贝，可以帮助更多想买的人').fill('冷链到家还是冰的，肉很新鲜')
    // The wait for the file chooser has to start before the tap that opens it; awaiting the tap
    // first could miss the event.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), form.getByText('点击上传图片').tap()])
    // The picture is handed over from memory, so no file is needed on disk.
    await chooser.setFiles({ name: 'meat.png', mimeType: 'image/png', buffer: PNG })
    // Submitting before the thumbnail is there could send the evaluation without its picture.
    await form.locator('.evaluate__pics .picture-box__pic').waitFor()
    await form.getByText('提交', { exact: true }).tap()
    await toast(page, '评价成功')
    await page.waitForURL(/#\/pages\/order\/order/)

    // The comment is looked for on the order's first item. Its text may stand more than once on
    // the detail, hence first().
    await page.goto(`/#/pages/shop/detail?id=${waiting.item[0].goods_id}`)
    await top(page).getByText('冷链到家还是冰的，肉很新鲜').first().waitFor()
  })

  it('applies for a return, ships it back once the shop approved, then cannot enter it twice', async () => {
    const { page } = await world.phone()
    const token = await login()
    const done = (await ordersOf(world.backend, token, 'finish')).at(-1)!
    await openLoggedIn(page, token, `pages/order/detail?id=${done.id}&coupon_fee=0`)
    await top(page).locator('.cp-bottom-bar').getByText('退货').tap()
    await page.waitForURL(/#\/pages\/salesreturn\/applyfor\?/)
    await top(page).getByText('已收到货，需退货退款').tap()
    await page.waitForURL(/#\/pages\/salesreturn\/retreat\?/)
    const form = top(page)
    await form.getByText(done.item[0].goods_title).waitFor()
    await form.getByText('请选择').tap()
    // Confirms the picker without turning it, which takes the entry it opens with. The courier
    // picker further down is handled the same way.
    await page.locator('.w-picker').getByText('确认').tap()
    await form.getByPlaceholder('请描述下您的产品详情吧~~').fill('外包装破损，肉已经化了')
    await form.getByText('提交', { exact: true }).tap()
    await toast(page, '提交成功')
    // the form closes itself, back to the type choice
    await page.waitForURL(/#\/pages\/salesreturn\/applyfor\?/)

    await page.goto('/#/pages/salesreturn/index')
    // The same goods can have several requests, so the title is narrowed to those not handled yet
    // and the first is taken.
    const request = top(page).locator('.aftersales__card', { hasText: done.item[0].goods_title }).filter({ hasText: '未处理' }).first()
    // The label is cut off because the operator command needs the bare number; the same number
    // then finds the card again.
    const sn = ((await request.locator('.aftersales__sn').textContent()) ?? '').replace('订单编号：', '').trim()
    assert.match(await shop(world.backend, 'aftersale', sn, 'approve'), /status 1/)

    // The approval was made behind the app's back, and the list on show was loaded before it.
    await page.reload()
    const approved = top(page).locator('.aftersales__card', { hasText: sn })
    await approved.getByText('处理中').waitFor()
    await approved.getByText('寄回商品').tap()
    await page.waitForURL(/#\/pages\/salesreturn\/tracking\?/)
    const back = top(page)
    await back.getByPlaceholder('请填写快递单号').fill('YT9876543210')
    await back.getByText('请选择快递公司').tap()
    await page.locator('.w-picker').getByText('确认').tap()
    await back.getByPlaceholder('请详细填写您的退货浏览').fill('已按要求寄回')
    await back.getByText('提交', { exact: true }).tap()
    await toast(page, '提交成功')
    await page.waitForURL(/#\/pages\/salesreturn\/index/)
    // The entry stays on the card after the number has been sent, but a second tap answers with a
    // toast.
    await top(page).locator('.aftersales__card', { hasText: sn }).getByText('寄回商品').tap()
    await toast(page, '您的寄回单号已填写')
  })

  it('withdraws a request nobody has handled yet', async () => {
    const { page } = await world.phone()
    const token = await login()
    await openLoggedIn(page, token, 'pages/salesreturn/index')
    const untouched = top(page).locator('.aftersales__card').filter({ hasText: '未处理' }).first()
    // The label may stay in here, since the text is used just to find the card again.
    const sn = ((await untouched.locator('.aftersales__sn').textContent()) ?? '').trim()
    await untouched.getByText('撤回申请').tap()
    await toast(page, '撤回成功')
    // untouched filters on 未处理, so after the withdrawal it would miss this card or settle on
    // another; the number keeps hold of the right one.
    await top(page).locator('.aftersales__card', { hasText: sn }).getByText('已取消').waitFor()
  })
})
