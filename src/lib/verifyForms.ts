// The fields of the verification and bank-card forms, in the order they are sent, and their rows: each text
// field is required, checked when it loses focus and on submit, with its message under the field.

export const BANK_FIELDS = [
  'bankDeposit',
  'accountOpenBranch',
  'bankAccount',
  'bankAccountName',
  'bankLocation',
] as const

/** A personal application. */
export const PERSONAL_FIELDS = ['name', 'idCard', ...BANK_FIELDS, 'idFace', 'idEmblem'] as const

/** An enterprise application; the region's ids and names follow once one is chosen. */
export const ENTERPRISE_FIELDS = [
  'companyName',
  'region',
  'address',
  'industry',
  'name',
  'idCard',
  'buSex',
  ...BANK_FIELDS,
  'idFace',
  'idEmblem',
  'buBusinessLicense',
] as const

export const REGION_FIELDS = ['provinceId', 'provinceName', 'cityId', 'cityName', 'countyId', 'countyName'] as const

export interface FieldRow {
  field: string
  label: string
  placeholder: string
  /** Shown under the field while it is empty. */
  message: string
  /** No limit when absent. */
  maxlength?: number
}

const row = (field: string, label: string, maxlength: number | undefined, placeholder: string, message = placeholder) =>
  ({ field, label, placeholder, message, maxlength }) satisfies FieldRow

/** The bank account's five fields; the personal form allows 250 characters for the bank's location, others 255. */
export function bankRows(locationMax: 250 | 255): FieldRow[] {
  return [
    row('bankDeposit', '开户银行', 100, '请填写开户银行'),
    row('accountOpenBranch', '开户支行', 150, '请填写开户支行'),
    row('bankAccount', '银行账号', 20, '请填写银行账号'),
    row('bankAccountName', '银行开户名', 50, '请填写银行开户名'),
    row('bankLocation', '银行所在地', locationMax, '请填写银行所在地'),
  ]
}

export const PERSONAL_ROWS: FieldRow[] = [
  row('name', '用户姓名', 50, '请填写您的真实姓名', '请填写真实姓名'),
  row('idCard', '身份证号', undefined, '请填写您的身份证号', '请填写身份证号'),
  ...bankRows(250),
]

export const COMPANY_ROWS: FieldRow[] = [
  row('companyName', '企业名称', 50, '请填写企业名称'),
  // `region` is chosen in the region picker, between these two groups.
]
export const COMPANY_ADDRESS_ROWS: FieldRow[] = [
  row('address', '详细地址', 250, '请填写详细地址'),
  row('industry', '所属行业', 100, '请填写所属行业', '请填写企业所属行业'),
]
export const RESPONSIBLE_ROWS: FieldRow[] = [
  row('name', '负责人姓名', 50, '请填写负责人姓名', '请填写负责人真实姓名'),
  row('idCard', '负责人身份证', 20, '请填写负责人身份证', '请填写负责人身份证号'),
]

/** The rule of a required field, as the kit's form checks it. */
export const requiredRule = (message: string) => [{ required: true, message }]
