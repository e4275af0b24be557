/*
 * These tests cover the rule texts that describe form fields: a label first, then rules separated
 * by commas, some with an argument after a bar. The table cases go through `check`, which
 * validates one field and reduces the result to its message. The others pass whole rule sets, to
 * see which field is reported and how `eq` reads a second one.
 */
import { describe, expect, it } from 'vitest'
import dataValidation from './dataValidation'

/**
 * Taken off its object, the function is called without a `this`, so it must not depend on one.
 */
const { validation } = dataValidation

/** The message of one field checked alone, or null when it passes. */
function check(ruleList: string, value: unknown, data: Record<string, unknown> = {}): string | null {
  // The value is spread in last, so an entry named `field` in `data` cannot replace it.
  const result = validation({ field: ruleList }, { ...data, field: value })
  return result.flag ? null : result.msg
}

describe('validation', () => {
  it('reports the first failing field, in the order of the rules, with an empty data record', () => {
    const rules = { name: '姓名,r', phone: '手机号,r,mobile' }
    // Both fields are wrong here, yet only `name` is reported: checking ends at the first field
    // that fails.
    expect(validation(rules, { name: '', phone: '123' })).toEqual({
      flag: false,
      msg: '请输入姓名',
      key: 'name',
      data: {},
    })
    // With the name filled in, the phone is reached; '123' passes `r` and fails `mobile`, so the
    // message asks for a correct number, not for any number.
    expect(validation(rules, { name: '张三', phone: '123' })).toMatchObject({ msg: '请输入正确的手机号', key: 'phone' })
    expect(validation(rules, { name: '张三', phone: '13800138000' })).toEqual({ flag: true, msg: '', data: {} })
  })

  it('stops a field at its first failing rule', () => {
    // One character satisfies `r` but not the length of 2 to 10, and the lengths in the message
    // show that `l` was the rule that answered. The two letters below pass the length and fail at
    // `realName`, whose message has no lengths.
    expect(check('联系人,r,l|2-10,realName', 'a')).toBe('请输入正确的联系人(2位到10位)')
    expect(check('联系人,r,l|2-10,realName', 'ab')).toBe('请输入正确的联系人')
  })

  // Each row is a rule text, a value and the expected message, with null for a pass. A length
  // argument of three parts, `2-4-6`, does not reject a single character that `2-4` rejects. The
  // identity numbers ending in X, x and 1 share their first 17 digits and all pass, so the last
  // character is not compared with the rest.
  it.each<[string, unknown, string | null]>([
    // required: a field that is absent or null fails like an empty one
    ['名称,r', '', '请输入名称'],
    ['名称,required', undefined, '请输入名称'],
    ['名称,r', null, '请输入名称'],
    ['名称,r', 0, null],
    ['名称,r', ' ', null],
    // lengths, in text units (one per Chinese character)
    ['验证码,l|6', '123456', null],
    ['验证码,l|6', '12345', '请输入正确的验证码(6位)'],
    ['姓名,l|2-4', '张三丰', null],
    ['姓名,l|2-4', '张', '请输入正确的姓名(2位到4位)'],
    ['姓名,l|2-4', '欧阳娜娜娜', '请输入正确的姓名(2位到4位)'],
    ['姓名,l|2-4-6', '张', null],
    ['备注,max|3', 'abcd', '请输入正确的备注(最长3位)'],
    ['备注,max|3', 'abc', null],
    ['密码,min|6', 'abc', '请输入正确的密码(最少6位)'],
    ['金额,number', '12.5', null],
    ['金额,number', '12a', '请输入正确的金额(数字)'],
    ['手机号,mobile', '13800138000', null],
    ['手机号,mobile', '12800138000', '请输入正确的手机号'],
    ['手机号,mobile', '1380013800', '请输入正确的手机号'],
    ['手机号,mobile', '138001380001', '请输入正确的手机号'],
    ['验证码,mobileCode', '12345', '请输入6位数字的验证码'],
    ['邮箱,email', 'a@b.c', null],
    ['邮箱,email', 'ab.c', '请输入正确的邮箱'],
    ['身份证号,idCard', '11010519491231002X', null],
    ['身份证号,idCard', '11010519491231002x', null],
    ['身份证号,idCard', '110105194912310021', null],
    ['身份证号,idCard', '11010517491231002X', '请输入正确的身份证号'],
    ['身份证号,idCard', '11010519491331002X', '请输入正确的身份证号'],
    ['身份证号,idCard', '01010519491231002X', '请输入正确的身份证号'],
    ['微信号,wechatId', 'a_b-12', null],
    ['微信号,wechatId', '1abcdef', '请输入正确的微信号'],
    ['微信号,wechatId', 'abcde', '请输入正确的微信号'],
    ['姓名,realName', '张三', null],
    ['姓名,realName', '张三A', '请输入正确的姓名'],
    ['卡号,purenumber', '0123', null],
    ['卡号,purenumber', '12.3', '请输入正确的卡号'],
    ['列表,array', 'x', '请输入数组'],
    ['记录,object', [1], '请输入对像'],
    // every other rule leaves an empty, absent, 0 or false value alone
    ['手机号,mobile,l|11', '', null],
    ['手机号,mobile', undefined, null],
    ['手机号,mobile', 0, null],
    ['列表,array', false, null],
    // a name that is no rule checks nothing
    ['名称,toString,unknownRule', 'x', null],
  ])('%s with %j', (ruleList, value, expected) => {
    expect(check(ruleList, value)).toBe(expected)
  })

  it('compares eq against the other field, naming it by its label', () => {
    // The argument of `eq` is the other field's key, `password`, while the message shows that
    // field's label, taken from its own rule text.
    const rules = { password: '密码,r', confirm: '确认密码,r,eq|password' }
    expect(validation(rules, { password: 'abc123', confirm: 'abc123' }).flag).toBe(true)
    expect(validation(rules, { password: 'abc123', confirm: 'abc124' })).toMatchObject({
      msg: '确认密码与密码不一致',
      key: 'confirm',
    })
  })
})
