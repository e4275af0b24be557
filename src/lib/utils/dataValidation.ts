// Form checks written as short rule lists: "手机号,r,mobile" is the label, then the rules in order.
import { dataType } from './common'
import { isMobile } from './mobile'

export interface ValidationResult {
  flag: boolean
  /** The message of the first rule that failed; "" when all passed. */
  msg: string
  /** The field whose rule failed; absent when all passed. */
  key?: string
  /**
   * Both returns of `validation` put an empty object here, so checked values are not handed back
   * through the result.
   */
  data: Record<string, never>
}

/**
 * Returns null when the value passes and the message to show when it fails. `arg` is the text
 * after "|" in the rule, undefined when the rule has none.
 */
type Check = (value: unknown, arg: string | undefined, label: string, ctx: Context) => string | null

/**
 * The whole form, passed to each check so that `eq` can read another field's value and label.
 */
interface Context {
  rules: Record<string, string>
  data: Record<string, unknown>
}

const labelOf = (ruleList: string | undefined): string | undefined => ruleList?.split(',')[0]

const wrong = (label: string, detail = '') => `请输入正确的${label}${detail}`

/**
 * "6" demands exactly 6 characters and "6-20" accepts 6 to 20, both ends included. The value is
 * measured as text, so the number 123 has length 3.
 */
function lengthCheck(value: unknown, arg: string | undefined, label: string): string | null {
  const bounds = (arg ?? '').split('-')
  // An absent or malformed range, such as "6-" or "1-2-3", puts no limit on the value: null counts
  // as a pass.
  if (bounds.length > 2 || bounds.some((b) => !/^\d+$/.test(b))) return null
  const length = String(value).length
  if (bounds.length === 1) return length === Number(bounds[0]) ? null : wrong(label, `(${bounds[0]}位)`)
  const [min, max] = bounds
  return length >= Number(min) && length <= Number(max) ? null : wrong(label, `(${min}位到${max}位)`)
}

/**
 * Shared by `max` and `min`, which supply the comparison. Without a whole-number argument the
 * value passes; with "max|5", the text "abcdef" gives ok(6, 5), which is false.
 */
function sizeCheck(value: unknown, arg: string | undefined, ok: (length: number, n: number) => boolean) {
  if (!arg || !/^\d+$/.test(arg)) return true
  return ok(String(value).length, Number(arg))
}

/**
 * Rule names as written in the rule lists; `r` and `required` are not here because `validation`
 * handles them itself.
 */
const checks: Record<string, Check> = {
  l: lengthCheck,
  length: lengthCheck,
  max: (v, arg, label) => (sizeCheck(v, arg, (len, n) => len <= n) ? null : wrong(label, `(最长${arg}位)`)),
  min: (v, arg, label) => (sizeCheck(v, arg, (len, n) => len >= n) ? null : wrong(label, `(最少${arg}位)`)),
  number: (v, _arg, label) => (readsAsNumber(v) ? null : wrong(label, '(数字)')),
  // `dataValidation` is declared further down; this works because the arrow reads it only when the
  // rule runs, after the module has been evaluated.
  mobile: (v, _arg, label) => (dataValidation.isMobile(v) ? null : wrong(label)),
  mobileCode: (v, _arg, label) => (dataValidation.isMobileCode(v) ? null : `请输入6位数字的${label}`),
  email: (v, _arg, label) => (dataValidation.isEmail(v) ? null : wrong(label)),
  // Strict comparison, so 1 and "1" differ. With pwd "密码,r" and a second field "确认密码,eq|pwd", the
  // message is "确认密码与密码不一致"; a field that has no rules of its own is shown by its key.
  eq: (v, arg, label, ctx) =>
    arg !== undefined && v === ctx.data[arg] ? null : `${label}与${labelOf(ctx.rules[arg ?? '']) ?? arg}不一致`,
  idCard: (v, _arg, label) => (dataValidation.isIdCard(v) ? null : wrong(label)),
  wechatId: (v, _arg, label) => (dataValidation.isWechatId(v) ? null : wrong(label)),
  realName: (v, _arg, label) => (dataValidation.isRealName(v) ? null : wrong(label)),
  purenumber: (v, _arg, label) => (dataValidation.isPurenumber(v) ? null : wrong(label)),
  array: (v) => (Array.isArray(v) ? null : '请输入数组'),
  object: (v) => (dataType(v) === 'object' ? null : '请输入对像'),
}

function readsAsNumber(value: unknown): boolean {
  if (typeof value === 'number') return Number.isFinite(value)
  // Number(' ') is 0, so blank text has to be ruled out before the conversion is trusted.
  return String(value).trim() !== '' && Number.isFinite(Number(value))
}

/**
 * The patterns passed in carry no `g` flag; with one, `test` would remember its position and
 * repeated calls could give different answers.
 */
const matches = (pattern: RegExp) => (value: unknown) => pattern.test(String(value))

const dataValidation = {
  isMobile,
  isMobileCode: (value: unknown) => String(value).length === 6,
  isEmail: (value: unknown) => String(value).includes('@') && String(value).includes('.'),
  isIdCard: matches(/^[1-9]\d{5}(18|19|20)\d{2}(0[1-9]|1[0-2])(0[1-9]|[12]\d|3[01])\d{3}[\dXx]$/),
  isWechatId: matches(/^[a-zA-Z][-_a-zA-Z0-9]{5,19}$/),
  isRealName: matches(/^[\u4e00-\u9fa5]+$/),
  isPurenumber: matches(/^[0-9]+$/),

  /**
   * Checks `data` against `rules` (field → "label,rule,rule|arg,..."), fields in the order of `rules`; the
   * first rule that fails decides the result. A required field must be present and not the empty text; the
   * other rules judge only a value that is given (not empty, absent, 0 or false).
   */
  validation(rules: Record<string, string>, data: Record<string, unknown>): ValidationResult {
    const ctx: Context = { rules, data }
    for (const [field, ruleList] of Object.entries(rules)) {
      // Commas separate the rules, so neither a label nor an argument can contain one.
      const [label, ...items] = ruleList.split(',')
      const value = data[field]
      for (const item of items) {
        // Only the first bar splits: "max|5" gives the name "max" and the argument "5", while
        // later bars stay in the argument.
        const bar = item.indexOf('|')
        const name = bar < 0 ? item : item.slice(0, bar)
        const arg = bar < 0 ? undefined : item.slice(bar + 1)
        let msg: string | null
        if (name === 'r' || name === 'required') {
          msg = value === undefined || value === null || value === '' ? `请输入${label}` : null
        } else {
          // The own-property test keeps a name such as "toString" from finding a method inherited
          // from Object.prototype. A name that is not in the table is skipped as passed.
          const check = Object.hasOwn(checks, name) ? checks[name] : undefined
          msg = check && value ? check(value, arg, label, ctx) : null
        }
        if (msg !== null) return { flag: false, msg, key: field, data: {} }
      }
    }
    return { flag: true, msg: '', data: {} }
  },
}

export default dataValidation
