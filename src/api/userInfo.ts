// User record, phone, e-mail, password, interests, bank card.
import { defineRequests } from './catalogue'

/**
 * Binds the account calls to the catalogue, all of them form POSTs on the 'request' road. The
 * paths fall under several prefixes and do not follow from the names: updateEmail goes to
 * appupdateEmail, and updatePhone and compareUpdatePhone have different roots. Take a path from
 * its entry instead of building it from a neighbour's.
 */
export const {
  getBidUserInfo,
  checkPhoneCode,
  compareUpdatePhone,
  updatePhone,
  sendEmail,
  updateEmail,
  updatePassword,
  selectSelf,
  selectUserSelf,
  insertSelf,
  modifyBankCard,
} = defineRequests({
  getBidUserInfo: ['POST', 'form', '/pc/user/api/v1/getBidUserInfo', 'request'],
  checkPhoneCode: ['POST', 'form', '/api/login/checkPhoneCode', 'request'],
  compareUpdatePhone: ['POST', 'form', '/pc/user/api/v1/compareUpdatePhone', 'request'],
  updatePhone: ['POST', 'form', '/app/api/user/v1/updatePhone', 'request'],
  sendEmail: ['POST', 'form', '/pc/user/api/v1/sendEmail', 'request'],
  updateEmail: ['POST', 'form', '/app/api/user/v1/appupdateEmail', 'request'],
  updatePassword: ['POST', 'form', '/app/api/user/v1/updatePassword', 'request'],
  selectSelf: ['POST', 'form', '/api/user/selectSelf', 'request'],
  selectUserSelf: ['POST', 'form', '/api/user/selectUserSelf', 'request'],
  insertSelf: ['POST', 'form', '/app/api/user/v1/insertSelf', 'request'],
  modifyBankCard: ['POST', 'form', '/api/user/modifyBankCard', 'request'],
})
