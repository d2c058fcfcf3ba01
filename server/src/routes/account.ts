import type { FastifyPluginAsync } from 'fastify'
import type { AreaOptions } from '../areas'
import { route } from '../route'
import { addFeedback, saveProfile } from '../domain/account'
import { changeMobile } from '../domain/users'
import { codeField, mobileField, ok, optional, read, Refusal, text, type Field } from '../http'

// a picture this backend serves: an upload, or one of its own; the path goes into <img src> on the phone
const PICTURE = /^\/(uploads|static)\/[A-Za-z0-9_-]+(\/[A-Za-z0-9_-]+)*\.(png|jpe?g|gif|webp)$/
const MAX_FEEDBACK_PICTURES = 9

const nickname = () => text('用户昵称', { max: 20, empty: '请输入用户昵称' })
const avatar = () => text('头像', { max: 200, pattern: PICTURE, bad: '头像图片不正确', empty: '请上传头像' })

/** picture paths joined by ","; the empty text is none */
function pictureList(label: string): Field<string[]> {
  const one = text(label, { max: 200, pattern: PICTURE, bad: `${label}不正确` })
  return {
    read(value) {
      if (value === undefined || value === null || value === '') return []
      if (typeof value !== 'string') throw new Refusal(`${label}不正确`)
      const paths = value.split(',').map((p) => one.read(p))
      if (paths.length > MAX_FEEDBACK_PICTURES) throw new Refusal(`${label}最多${MAX_FEEDBACK_PICTURES}张`)
      return paths
    },
  }
}

export const accountRoutes: FastifyPluginAsync<AreaOptions> = async (app, { ctx }) => {
  route(app, 'profile', async (req, user) => {
    const f = read(req.body, { nickname: nickname(), avatar: avatar() })
    saveProfile(ctx, user.id, f.nickname, f.avatar)
    return ok(null, '修改成功')
  })

  // the code is the one the phone change asked for with the login event, sent to the new number
  route(app, 'changeMobile', async (req, user) => {
    const f = read(req.body, { mobile: mobileField(), captcha: codeField() })
    changeMobile(ctx, user.id, f.mobile, f.captcha)
    return ok(null, '修改成功')
  })

  route(app, 'feedback', async (req, user) => {
    const f = read(req.body, {
      content: text('反馈内容', { max: 500, empty: '请输入内容' }),
      images: optional(pictureList('反馈图片'), [] as string[]),
    })
    addFeedback(ctx, user.id, f.content, f.images)
    return ok(null, '提交成功')
  })
}
