import { Settings } from '../../core/Settings';
import { RuntimeOverride } from '../../platform/RuntimeOverride';
import { MyApp } from '../../core/MyApp';
import { AppConfig } from '../AppConfig';
import { Global } from '../Global';
import { DioUtil, envelopeCode, maskSecrets, Method } from '../bloc/data/DioUtil';
import { callEndpoint, ServiceRefusal, type Endpoint } from '../bloc/data/Endpoint';
import { DecodeError, JsonReader } from '../bloc/models/JsonReader';
import type { ModelProductData } from '../product/ModelProduct';
import { readProductPage } from '../product/RepositoryProduct';
import { ModelAddr } from './ModelAddr';
import { ModelAppAbout, ModelAppConfig, ModelAppVersion } from './ModelAppVersion';
import { ModelBindedCard } from './ModelBindedCard';
import { ModelCouponItem } from './ModelCouponItem';
import { ModelMsgData } from './ModelMsgData';
import { ModelOrderInfo } from './ModelOrderInfo';
import { ModelReturnStatistics, ModelWelfareInfo } from './ModelReturnStatistics';
import { ModelUpload } from './ModelUpload';
import { ModelUser } from './ModelUser';
import { ModelUserOTPModel } from './ModelUserOTPModel';
import { ModelWithdrawRecordData } from './ModelWithdrawRecord';

/** A login's user: as the session keeps it, and the server's object that the session record stores. */
export interface LoginAnswer {
  user: ModelUser;
  record: Record<string, unknown>;
}

export const LOGIN_WITHOUT_USER = '登录失败：服务器没有返回用户信息';
export const NOT_LOGGED_IN = '请先登录';

/** `data` taken as a text; any other kind fails. */
export function asText(data: unknown): string | null {
  if (data === null || data === undefined || typeof data === 'string') return data ?? null;
  throw new DecodeError(`$: expected a text, got ${Array.isArray(data) ? 'list' : typeof data} ${JSON.stringify(data)}`);
}

const asValue = (data: unknown): unknown => data;

function readLogin(data: unknown): LoginAnswer {
  const record = JsonReader.of(data).requiredObject('user', (v, p) => JsonReader.of(v, p).raw);
  return { user: ModelUser.fromJson(record, '$.user'), record };
}

/**
 * Makes a login's user the session. The user is decoded before anything is
 * stored, so a bad answer never replaces a good record; a login that answered
 * without a user is a failure, not a silent success.
 */
function startSession(answer: LoginAnswer | null): ModelUser {
  if (!answer) throw new Error(LOGIN_WITHOUT_USER);
  ModelUser.saveRecord(answer.record);
  ModelUser.currentUser = answer.user;
  return answer.user;
}

function sessionToken(): string {
  const token = ModelUser.currentUser?.token;
  if (!token) throw new Error(NOT_LOGGED_IN);
  return token;
}

const pushID = (): string => MyApp.instance.pushID;

function debugPrint(text: string): void {
  if (Settings.debug) console.log(text);
}

function favStatus(data: unknown): boolean {
  const text = asText(data);
  debugPrint(`check status = ${text}`);
  return text === '1';
}

const couponList = (data: unknown) => JsonReader.of(data).listOr('list', (v, p) => ModelCouponItem.fromJson(v, p));

/** A picture to upload: its bytes and the name or path it was picked under. */
export interface UploadFile {
  readonly name: string;
  readonly blob: Blob;
}

/** The part of a path after its last "/". */
export function uploadFileName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

function readUploadAnswer(body: string): ModelUpload {
  let json: unknown;
  try {
    json = JSON.parse(body);
  } catch {
    throw new DecodeError('上传失败：服务器返回的数据无法解析');
  }
  const r = JsonReader.of(json);
  if (envelopeCode(r.value('code')) !== 200) throw new ServiceRefusal(r.value('data'));
  return ModelUpload.fromJson(r.value('data'), '$.data');
}

/**
 * Sends a picture as a multipart form of "token" and "file" on the client's own
 * transport, with its base settings: not through the request operation, so no
 * envelope log and no session header.
 */
async function uploadImage(file: UploadFile, token: string): Promise<ModelUpload | null> {
  const form = new FormData();
  form.append('token', token);
  form.append('file', file.blob, uploadFileName(file.name));
  const resp = await DioUtil.getInstance().dio.post<string>('user/upload', form, {
    signal: new AbortController().signal,
    validateStatus: (status) => status >= 200 && status < 300,
  });
  if (resp.status !== 200 && resp.status !== 201) return null;
  const body = typeof resp.data === 'string' ? resp.data : '';
  debugPrint(`upload response.data = ${maskSecrets(body)}`);
  return readUploadAnswer(body);
}

/** Every endpoint of the user family, in the order the service lists them. */
export const UserEndpoints = {
  getOTP: {
    method: Method.post,
    path: 'user/get/code',
    params: (phone: string, type: number) => [
      ['type', type],
      ['phone', phone],
    ],
    decode: (data) => {
      const otp = new ModelUserOTPModel();
      otp.code = JsonReader.of(data).int('code');
      return otp;
    },
  } satisfies Endpoint<[string, number], ModelUserOTPModel>,
  login: {
    method: Method.post,
    path: 'user/login',
    params: (phone: string, code: string) => [
      ['code', code],
      ['phone', phone],
      ['dispatchID', AppConfig.dispatchID],
      ['invitationUid', Global.invitationUid],
      ['lotteryID', Global.lotteryID],
      ['pushID', pushID()],
    ],
    bodyOnly: ['code'],
    decode: readLogin,
  } satisfies Endpoint<[string, string], LoginAnswer>,
  loginPwd: {
    method: Method.post,
    path: 'user/loginwithpwd',
    params: (phone: string, password: string) => [
      ['phone', phone],
      ['password', password],
      ['pushID', pushID()],
      ['dispatchID', AppConfig.dispatchID],
      ['invitationUid', Global.invitationUid],
      ['lotteryID', Global.lotteryID],
    ],
    bodyOnly: ['password'],
    decode: readLogin,
  } satisfies Endpoint<[string, string], LoginAnswer>,
  setPwd: {
    method: Method.post,
    path: 'user/set/password',
    pathToken: (_code: number, _phone: string, _password: string, token: string) => token,
    params: (code: number, phone: string, password: string) => [
      ['code', code],
      ['phone', phone],
      ['password', password],
    ],
    bodyOnly: ['code', 'password'],
    decode: asText,
  } satisfies Endpoint<[number, string, string, string], string | null>,
  updateUser: {
    method: Method.post,
    path: 'user/update',
    pathToken: (_avatar: string, _birthDay: string, _nick: string, _sex: number | null, token: string) => token,
    params: (avatar: string, birthDay: string, nick: string, sex: number | null) => [
      ['sex', sex],
      ['birthDay', birthDay],
      ['avatar', avatar],
      ['nick', nick],
    ],
    decode: asText,
  } satisfies Endpoint<[string, string, string, number | null, string], string | null>,
  unregisterUser: {
    method: Method.get,
    path: 'user/get/unregister',
    pathToken: (token: string) => token,
    params: () => [['t', '']],
    decode: asText,
  } satisfies Endpoint<[string], string | null>,
  getOrderInfo: {
    method: Method.get,
    path: 'user/get/order/info',
    params: (token: string) => [['token', token]],
    decode: (data) => JsonReader.of(data).requiredObject('orderCount', (v, p) => ModelOrderInfo.fromJson(v, p)),
  } satisfies Endpoint<[string], ModelOrderInfo>,
  getAddr: {
    method: Method.get,
    path: 'user/get/addrs',
    params: (token: string) => [['token', token]],
    decode: (data) => JsonReader.of(data).listOr('list', (v, p) => ModelAddr.fromJson(v, p)),
  } satisfies Endpoint<[string], ModelAddr[]>,
  getDefAddr: {
    method: Method.get,
    path: 'user/get/def/addr',
    params: (token: string) => [['token', token]],
    decode: (data) => ModelAddr.fromJson(data),
  } satisfies Endpoint<[string], ModelAddr>,
  addAddr: {
    method: Method.post,
    path: 'user/add/addr',
    pathToken: (...args: AddAddrArgs) => args[6],
    params: (phone, receiver, province, city, district, address, _token, defAddr) => [
      ['receiver', receiver],
      ['phone', phone],
      ['province', province],
      ['city', city],
      ['defAddr', defAddr],
      ['district', district],
      ['address', address],
    ],
    decode: asText,
  } satisfies Endpoint<AddAddrArgs, string | null>,
  updateAddr: {
    method: Method.post,
    path: 'user/update/addr',
    pathToken: (...args: UpdateAddrArgs) => args[7],
    params: (id, phone, receiver, province, city, district, address, _token, defAddr) => [
      ['id', id],
      ['defAddr', defAddr],
      ['receiver', receiver],
      ['phone', phone],
      ['province', province],
      ['city', city],
      ['district', district],
      ['address', address],
    ],
    decode: asText,
  } satisfies Endpoint<UpdateAddrArgs, string | null>,
  delAddr: {
    method: Method.post,
    path: 'user/del/addr',
    pathToken: (_id: number, token: string) => token,
    params: (id: number) => [['id', id]],
    decode: asText,
  } satisfies Endpoint<[number, string], string | null>,
  addBrowseRecord: {
    method: Method.post,
    path: 'user/add/browserecord',
    pathToken: (token: string) => token,
    params: (_token: string, productID: number) => [['productID', productID]],
    decode: asText,
  } satisfies Endpoint<[string, number], string | null>,
  addFavRecord: {
    method: Method.post,
    path: 'user/add/fav/record',
    pathToken: (token: string) => token,
    params: (_token: string, productID: number) => [['productID', productID]],
    decode: asText,
  } satisfies Endpoint<[string, number], string | null>,
  delBrowseRecords: {
    method: Method.post,
    path: 'user/del/browserecord',
    pathToken: (_id: number, token: string) => token,
    params: (id: number) => [['id', id]],
    decode: asText,
  } satisfies Endpoint<[number, string], string | null>,
  checkFavStatus: {
    method: Method.get,
    path: 'user/get/check/records',
    pathToken: (token: string) => token,
    params: (_token: string, productID: number) => [['productID', productID]],
    decode: favStatus,
  } satisfies Endpoint<[string, number], boolean>,
  getBrowseRecords: {
    method: Method.get,
    path: 'user/get/fav/records',
    params: (token: string, page: number) => [
      ['token', token],
      ['page', page],
    ],
    decode: readProductPage,
  } satisfies Endpoint<[string, number], ModelProductData>,
  getUserCoupons: {
    method: Method.get,
    path: 'user/get/coupons',
    pathToken: (_status: number, token: string) => token,
    params: (status: number) => [['status', status]],
    decode: couponList,
  } satisfies Endpoint<[number, string], ModelCouponItem[]>,
  getAllCoupons: {
    method: Method.get,
    path: 'user/get/all/coupons',
    params: (type: string) => [['type', type]],
    decode: couponList,
  } satisfies Endpoint<[string], ModelCouponItem[]>,
  addCoupon: {
    method: Method.post,
    path: 'user/add/coupon',
    pathToken: (_couponID: number, token: string) => token,
    params: (couponID: number) => [
      ['couponID', couponID],
      ['status', 1],
    ],
    decode: asValue,
  } satisfies Endpoint<[number, string], unknown>,
  fresherReceiveCoupons: {
    method: Method.get,
    path: 'user/add/fresher/coupons',
    params: () => [['token', sessionToken()]],
    decode: asValue,
  } satisfies Endpoint<[], unknown>,
  getWelfareInfo: {
    method: Method.get,
    path: 'user/get/welfare/info',
    pathToken: (token: string) => token,
    params: () => [['name', '']],
    decode: (data) => ModelWelfareInfo.fromJson(data),
  } satisfies Endpoint<[string], ModelWelfareInfo>,
  getReturnCashStatistics: {
    method: Method.get,
    path: 'user/get/returnCashStatistics',
    pathToken: (token: string) => token,
    params: () => [['page', '']],
    decode: (data) => ModelReturnStatistics.fromJson(data),
  } satisfies Endpoint<[string], ModelReturnStatistics>,
  getBindedCard: {
    method: Method.get,
    path: 'user/get/bindCard',
    pathToken: (token: string) => token,
    params: () => [['page', '']],
    decode: (data) => ModelBindedCard.fromJson(data),
  } satisfies Endpoint<[string], ModelBindedCard>,
  addUpdateBindedCard: {
    method: Method.post,
    path: 'user/add/bindCard',
    pathToken: (_bank: string | null, _cardNo: string, _name: string, token: string) => token,
    params: (bank: string | null, cardNo: string, name: string) => [
      ['name', name],
      ['cardNo', cardNo],
      ['bank', bank],
    ],
    bodyOnly: ['cardNo'],
    decode: asValue,
  } satisfies Endpoint<[string | null, string, string, string], unknown>,
  addWithdrawApply: {
    method: Method.post,
    path: 'user/add/withdraw/apply',
    pathToken: (_amount: number, token: string) => token,
    params: (amount: number) => [['amount', amount]],
    decode: asValue,
  } satisfies Endpoint<[number, string], unknown>,
  getWithdrawApplyList: {
    method: Method.get,
    path: 'user/get/withdraw/records',
    pathToken: (_page: number, token: string) => token,
    params: (page: number) => [['page', page]],
    decode: (data) => ModelWithdrawRecordData.fromJson(data),
  } satisfies Endpoint<[number, string], ModelWithdrawRecordData>,
  cancelApplyWithdraw: {
    method: Method.get,
    path: 'user/cancel/apply/withdraw',
    pathToken: (_id: string | number, token: string) => token,
    params: (id: string | number) => [['id', id]],
    decode: asValue,
  } satisfies Endpoint<[string | number, string], unknown>,
  getVersion: {
    method: Method.get,
    path: 'user/get/version',
    params: () => [
      ['shopID', -1],
      ['typeID', RuntimeOverride.platform === 'ios' ? '1' : '2'],
      ['dispatchID', AppConfig.dispatchID],
    ],
    decode: (data) => ModelAppVersion.fromJson(data),
  } satisfies Endpoint<[], ModelAppVersion>,
  getAppConfig: {
    method: Method.get,
    path: 'user/get/app/config',
    params: () => [['dispatch', '1']],
    decode: (data) => {
      const config = new ModelAppConfig();
      config.supportReturnCash = JsonReader.of(data).text('supportReturnCash');
      return config;
    },
  } satisfies Endpoint<[], ModelAppConfig>,
  getAbout: {
    method: Method.get,
    path: 'user/get/about',
    params: () => [['Temp', '']],
    decode: (data) => ModelAppAbout.fromJson(data),
  } satisfies Endpoint<[], ModelAppAbout>,
  getUnreadMsgs: {
    method: Method.get,
    path: 'user/get/unread/msgs',
    params: (token: string, msgID: string, isServer: string) => [
      ['token', token],
      ['msgID', msgID],
      ['isServer', isServer],
    ],
    decode: (data) => ModelMsgData.fromJson(data),
  } satisfies Endpoint<[string, string, string], ModelMsgData>,
};

type AddAddrArgs = [
  phone: string,
  receiver: string,
  province: string,
  city: string,
  district: string,
  address: string,
  token: string,
  defAddr: number,
];
type UpdateAddrArgs = [id: number, ...AddAddrArgs];

const E = UserEndpoints;

/** The user family's requests, one per endpoint. */
export class RepositoryUser {
  getOTP(phone: string, type: number) {
    return callEndpoint(E.getOTP, phone, type);
  }
  login(phone: string, code: string) {
    return callEndpoint(E.login, phone, code).then(startSession);
  }
  loginPwd(phone: string, password: string) {
    return callEndpoint(E.loginPwd, phone, password).then(startSession);
  }
  setPwd(code: number, phone: string, password: string, token: string) {
    return callEndpoint(E.setPwd, code, phone, password, token);
  }
  updateUser(avatar: string, birthDay: string, nick: string, sex: number | null, token: string) {
    return callEndpoint(E.updateUser, avatar, birthDay, nick, sex, token);
  }
  unregisterUser(token: string) {
    return callEndpoint(E.unregisterUser, token);
  }
  getOrderInfo(token: string) {
    return callEndpoint(E.getOrderInfo, token);
  }
  getAddr(token: string) {
    return callEndpoint(E.getAddr, token);
  }
  getDefAddr(token: string) {
    return callEndpoint(E.getDefAddr, token);
  }
  addAddr(...args: AddAddrArgs) {
    return callEndpoint(E.addAddr, ...args);
  }
  updateAddr(...args: UpdateAddrArgs) {
    return callEndpoint(E.updateAddr, ...args);
  }
  delAddr(id: number, token: string) {
    return callEndpoint(E.delAddr, id, token);
  }
  addBrowseRecord(token: string, productID: number) {
    return callEndpoint(E.addBrowseRecord, token, productID);
  }
  addFavRecord(token: string, productID: number) {
    return callEndpoint(E.addFavRecord, token, productID);
  }
  delBrowseRecords(id: number, token: string) {
    return callEndpoint(E.delBrowseRecords, id, token);
  }
  checkFavStatus(token: string, productID: number) {
    return callEndpoint(E.checkFavStatus, token, productID);
  }
  getBrowseRecords(token: string, page: number) {
    return callEndpoint(E.getBrowseRecords, token, page);
  }
  getUserCoupons(status: number, token: string) {
    return callEndpoint(E.getUserCoupons, status, token);
  }
  getAllCoupons(type: string) {
    return callEndpoint(E.getAllCoupons, type);
  }
  addCoupon(couponID: number, token: string) {
    return callEndpoint(E.addCoupon, couponID, token);
  }
  fresherReceiveCoupons() {
    return callEndpoint(E.fresherReceiveCoupons);
  }
  getWelfareInfo(token: string) {
    return callEndpoint(E.getWelfareInfo, token);
  }
  getReturnCashStatistics(token: string) {
    return callEndpoint(E.getReturnCashStatistics, token);
  }
  getBindedCard(token: string) {
    return callEndpoint(E.getBindedCard, token);
  }
  addUpdateBindedCard(bank: string | null, cardNo: string, name: string, token: string) {
    return callEndpoint(E.addUpdateBindedCard, bank, cardNo, name, token);
  }
  addWithdrawApply(amount: number, token: string) {
    return callEndpoint(E.addWithdrawApply, amount, token);
  }
  getWithdrawApplyList(page: number, token: string) {
    return callEndpoint(E.getWithdrawApplyList, page, token);
  }
  cancelApplyWithdraw(id: string | number, token: string) {
    return callEndpoint(E.cancelApplyWithdraw, id, token);
  }
  getVersion() {
    return callEndpoint(E.getVersion);
  }
  getAppConfig() {
    return callEndpoint(E.getAppConfig);
  }
  getAbout() {
    return callEndpoint(E.getAbout);
  }
  upLoadImage(file: UploadFile, token: string) {
    return uploadImage(file, token);
  }
  getUnreadMsgs(token: string, msgID: string, isServer: string) {
    return callEndpoint(E.getUnreadMsgs, token, msgID, isServer);
  }
}
