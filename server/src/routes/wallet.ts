// The wallet's endpoints: the two ledgers, withdrawal requests and saving the bank card
// (the card itself is read with `bankInfo`, beside the WeChat binding).
import type { FastifyPluginAsync } from 'fastify'
import type { AreaOptions } from '../areas'
import { route } from '../route'
import { LEDGER_PAGE } from '../replies'
import { applyWithdrawal, ledgerPage, saveBankCard, withdrawalAmount, withdrawalPage, PAGE_SIZE } from '../domain/wallet'
import { int, oneOf, ok, optional, read, text } from '../http'

/** the bank card form's phone rule: 13x 15x 18x 19x, 145–149, 161 162 164–167, 170–178 */
export const CARD_PHONE = /^1(?:[3589]\d|4[5-9]|6[124-7]|7[0-8])\d{8}$/

const ledgerFields = {
  page: optional(int('页码', { max: 100_000 }), 1),
  limit: optional(int('每页条数', { max: 50 }), PAGE_SIZE),
  time_type: optional(text('日期范围', { max: 40 }), ''),
}

export const walletRoutes: FastifyPluginAsync<AreaOptions> = async (app, { ctx }) => {
  route(app, 'sheepCoinLog', { data: LEDGER_PAGE }, async (req, user) => {
    const f = read(req.body, ledgerFields)
    return ok(ledgerPage(ctx, user.id, 'coin', f.page, f.limit, f.time_type))
  })

  route(app, 'cashMoneyLog', { data: LEDGER_PAGE }, async (req, user) => {
    const f = read(req.body, ledgerFields)
    return ok(ledgerPage(ctx, user.id, 'cash', f.page, f.limit, f.time_type))
  })

  // a request for review: the amount is checked here against the balance and held back
  route(app, 'withdrawalApply', async (req, user) => {
    const f = read(req.body, { money: text('提现金额', { max: 20, empty: '请输入提现金额', bad: '请输入正确的提现金额', textOnly: true }) })
    return ok(applyWithdrawal(ctx, user.id, withdrawalAmount(f.money)), '提现申请已提交')
  })

  route(app, 'withdrawalList', async (req, user) => {
    const f = read(req.query, { page: optional(int('页码', { max: 100_000 }), 1) })
    return ok(withdrawalPage(ctx, user.id, f.page))
  })

  route(app, 'bankEdit', async (req, user) => {
    const f = read(req.body, {
      card_no: text('银行卡号', { max: 19, pattern: /^\d{12,19}$/, bad: '银行卡号格式不正确', empty: '请输入银行卡号', textOnly: true }),
      bank_name: text('开户行', { max: 40, empty: '请输入开户行' }),
      real_name: text('姓名', { max: 20, empty: '请输入姓名' }),
      phone: text('手机号', { max: 20, pattern: CARD_PHONE, bad: '请输入正确的手机号', empty: '请输入手机号', textOnly: true }),
      type: oneOf('类型', ['bank'] as const),
    })
    saveBankCard(ctx, user.id, f)
    return ok(null, '编辑成功')
  })
}
