import { deviceIdentity } from '@/platform/device';
import { authorisedGet, authorisedPost, envelopePost } from './road';

/** Sign-in, registration, SMS codes and the signed-in user's account. */
export const accountEndpoints = {
  /** Password sign-in; the answer carries the access token as "token". */
  loginInPsw: envelopePost('/api/app/login/password'),
  /** SMS-code sign-in, also the new-device check of the password sign-in. */
  loginInSmsCode: envelopePost('/api/app/login/verifyCodeLogin'),
  /** Registration with an SMS code. */
  register: envelopePost('/api/app/login/verifyCodeRegister'),
  /** Sends an SMS code to the mobile number in the body. */
  getSmsCode: envelopePost('/api/app/login/sendVerifyCode'),

  /** Posts the changed profile keys. */
  upUserInfo: authorisedPost('/api/app/user/upUserInfo'),
  /** Changes the public account number; the body encrypts the bare number, not JSON. */
  updateZdNo: authorisedPost('/api/app/user/upZdNo'),
  /** Reports a user or group. */
  report: authorisedPost('/api/app/user/report'),
  /** The devices signed in to the account. */
  deviceList: authorisedGet('/api/app/user/listDevice'),
  /** Signs a device out; the id is the text form of the device record's id. */
  deleteDevice: authorisedGet('/api/app/user/delDevice', (deviceId: string) => [['id', deviceId]]),
  /** Finds a user by mobile number. */
  getUserInfoByMobile: authorisedGet('/api/app/user/getUsrByMoBile', (mobile: string) => [
    ['mobile', mobile],
  ]),
  /** Finds a user by public account number. */
  getUserInfoByZdNo: authorisedGet('/api/app/user/getUserInfoZdNo', (zdNo: string) => [['zdNo', zdNo]]),

  /** The current app version for this platform ("ANDROID" on Android, "IOS" everywhere else). */
  appVersion: authorisedGet('/api/app/version/version', () => [
    ['type', deviceIdentity.platform() === 'android' ? 'ANDROID' : 'IOS'],
  ]),
};
