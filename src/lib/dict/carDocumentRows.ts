// The car documents by key, with their names and the pre-filling list; imports nothing, so the picture script
// draws the sample pictures from it too.

export type PresetList = 'idFaceFile' | 'idEmblemFile' | 'driverLicenseFile'

export const CAR_DOCUMENT_ROWS: readonly [key: string, name: string, filed?: PresetList][] = [
  ['idFace', '居民身份证人像面', 'idFaceFile'],
  ['idEmblem', '居民身份证国徽面', 'idEmblemFile'],
  ['qualified', '车辆合格证'],
  ['driverLicense', '车辆行驶证', 'driverLicenseFile'],
  ['purchaseInvoice', '机动车购车发票'],
  ['carIndicators', '机动车购车指标'],
  ['carRegistration', '机动车登记证'],
  ['salesContract', '机动车买卖合同'],
  ['organizationCode', '机动车组织机构代码证'],
  ['insurance', '机动车保险单'],
  ['insuranceDetail', '机动车保险明细'],
  ['compulsoryInsurance', '机动车强险保单'],
  ['companyBusinessLicense', '单位营业执照'],
  ['companyAuthorization', '单位授权委托书'],
  ['taxCutsThat', '减税证明'],
  ['purchaseTaxCertificate', '机动车购置税凭证'],
  ['taxAccomplishCertificate', '机动车税完税证'],
  ['environmentalCertificate', '机动车环保确认凭证'],
]
