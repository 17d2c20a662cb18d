import { RuntimeOverride } from '../../platform/RuntimeOverride';
import { MyApp } from '../../core/MyApp';
import { AppConfig } from '../AppConfig';
import { Global } from '../Global';
import { DioUtil, envelopeCode, maskSecrets, Method } from '../bloc/data/DioUtil';
import { callEndpoint, endpoint, ServiceRefusal, type EndpointArgs } from '../bloc/data/Endpoint';
import { DecodeError, JsonReader } from '../bloc/models/JsonReader';
import type { ModelProductData } from '../product/ModelProduct';
import { readProductPage } from '../product/RepositoryProduct';
import { ModelAddr } from './ModelAddr';
import { ModelAppAbout, ModelAppVersion } from './ModelAppVersion';
import { ModelBindedCard } from './ModelBindedCard';
import { ModelCouponItem } from './ModelCouponItem';
import { ModelMsgData } from './ModelMsgData';
import { ModelOrderInfo } from './ModelOrderInfo';
import { ModelReturnStatistics, ModelWelfareInfo } from './ModelReturnStatistics';
import { ModelUpload } from './ModelUpload';
import { ModelUser } from './ModelUser';
import { ModelUserOTPModel } from './ModelUserOTPModel';
import { ModelWithdrawRecordData } from './ModelWithdrawRecord';
import { log } from '../../core/Log';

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

function favStatus(data: unknown): boolean {
  const text = asText(data);
  log.info(`check status = ${text}`);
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
  const code = envelopeCode(r.value('code'));
  if (code !== 200) throw new ServiceRefusal(r.value('data'), code);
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
  log.info(`upload response.data = ${maskSecrets(body)}`);
  return readUploadAnswer(body);
}

/** Every endpoint of the user family, in the order the service lists them. */
export const UserEndpoints = {
  getOTP: endpoint<[phone: string, type: number], ModelUserOTPModel>({
    method: Method.post,
    path: 'user/get/code',
    params: (phone, type) => [
      ['type', type],
      ['phone', phone],
    ],
    decode: (data) => {
      const otp = new ModelUserOTPModel();
      otp.code = JsonReader.of(data).int('code');
      return otp;
    },
  }),
  login: endpoint<[phone: string, code: string], LoginAnswer>({
    method: Method.post,
    path: 'user/login',
    params: (phone, code) => [
      ['code', code],
      ['phone', phone],
      ['dispatchID', AppConfig.dispatchID],
      ['invitationUid', Global.invitationUid],
      ['lotteryID', Global.lotteryID],
      ['pushID', pushID()],
    ],
    bodyOnly: ['code'],
    decode: readLogin,
  }),
  loginPwd: endpoint<[phone: string, password: string], LoginAnswer>({
    method: Method.post,
    path: 'user/loginwithpwd',
    params: (phone, password) => [
      ['phone', phone],
      ['password', password],
      ['pushID', pushID()],
      ['dispatchID', AppConfig.dispatchID],
      ['invitationUid', Global.invitationUid],
      ['lotteryID', Global.lotteryID],
    ],
    bodyOnly: ['password'],
    decode: readLogin,
  }),
  setPwd: endpoint<[code: string, phone: string, password: string, token: string], string | null>({
    method: Method.post,
    path: 'user/set/password',
    pathToken: (_code, _phone, _password, token) => token,
    params: (code, phone, password) => [
      ['code', code],
      ['phone', phone],
      ['password', password],
    ],
    bodyOnly: ['code', 'password'],
    decode: asText,
  }),
  updateUser: endpoint<[avatar: string, birthDay: string, nick: string, sex: number | null, token: string], string | null>({
    method: Method.post,
    path: 'user/update',
    pathToken: (_avatar, _birthDay, _nick, _sex, token) => token,
    params: (avatar, birthDay, nick, sex) => [
      ['sex', sex],
      ['birthDay', birthDay],
      ['avatar', avatar],
      ['nick', nick],
    ],
    decode: asText,
  }),
  unregisterUser: endpoint<[token: string], string | null>({
    method: Method.get,
    path: 'user/get/unregister',
    write: true,
    pathToken: (token) => token,
    params: () => [['t', '']],
    decode: asText,
  }),
  getOrderInfo: endpoint<[token: string], ModelOrderInfo>({
    method: Method.get,
    path: 'user/get/order/info',
    params: (token) => [['token', token]],
    decode: (data) => JsonReader.of(data).requiredObject('orderCount', (v, p) => ModelOrderInfo.fromJson(v, p)),
  }),
  getAddr: endpoint<[token: string], ModelAddr[]>({
    method: Method.get,
    path: 'user/get/addrs',
    params: (token) => [['token', token]],
    decode: (data) => JsonReader.of(data).listOr('list', (v, p) => ModelAddr.fromJson(v, p)),
  }),
  getDefAddr: endpoint<[token: string], ModelAddr>({
    method: Method.get,
    path: 'user/get/def/addr',
    params: (token) => [['token', token]],
    decode: (data) => ModelAddr.fromJson(data),
  }),
  addAddr: endpoint<AddAddrArgs, string | null>({
    method: Method.post,
    path: 'user/add/addr',
    pathToken: (...args) => args[6],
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
  }),
  updateAddr: endpoint<UpdateAddrArgs, string | null>({
    method: Method.post,
    path: 'user/update/addr',
    pathToken: (...args) => args[7],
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
  }),
  delAddr: endpoint<[id: number, token: string], string | null>({
    method: Method.post,
    path: 'user/del/addr',
    pathToken: (_id, token) => token,
    params: (id) => [['id', id]],
    decode: asText,
  }),
  addBrowseRecord: endpoint<[token: string, productID: number], string | null>({
    method: Method.post,
    path: 'user/add/browserecord',
    pathToken: (token) => token,
    params: (_token, productID) => [['productID', productID]],
    decode: asText,
  }),
  addFavRecord: endpoint<[token: string, productID: number], string | null>({
    method: Method.post,
    path: 'user/add/fav/record',
    pathToken: (token) => token,
    params: (_token, productID) => [['productID', productID]],
    decode: asText,
  }),
  delBrowseRecords: endpoint<[id: number, token: string], string | null>({
    method: Method.post,
    path: 'user/del/browserecord',
    pathToken: (_id, token) => token,
    params: (id) => [['id', id]],
    decode: asText,
  }),
  checkFavStatus: endpoint<[token: string, productID: number], boolean>({
    method: Method.get,
    path: 'user/get/check/records',
    pathToken: (token) => token,
    params: (_token, productID) => [['productID', productID]],
    decode: favStatus,
  }),
  getBrowseRecords: endpoint<[token: string, page: number], ModelProductData>({
    method: Method.get,
    path: 'user/get/fav/records',
    params: (token, page) => [
      ['token', token],
      ['page', page],
    ],
    decode: readProductPage,
  }),
  getUserCoupons: endpoint<[status: number, token: string], ModelCouponItem[]>({
    method: Method.get,
    path: 'user/get/coupons',
    pathToken: (_status, token) => token,
    params: (status) => [['status', status]],
    decode: couponList,
  }),
  getAllCoupons: endpoint<[type: string], ModelCouponItem[]>({
    method: Method.get,
    path: 'user/get/all/coupons',
    params: (type) => [['type', type]],
    decode: couponList,
  }),
  addCoupon: endpoint<[couponID: number, token: string], unknown>({
    method: Method.post,
    path: 'user/add/coupon',
    pathToken: (_couponID, token) => token,
    params: (couponID) => [
      ['couponID', couponID],
      ['status', 1],
    ],
    decode: asValue,
  }),
  fresherReceiveCoupons: endpoint<[], unknown>({
    method: Method.get,
    path: 'user/add/fresher/coupons',
    write: true,
    params: () => [['token', sessionToken()]],
    decode: asValue,
  }),
  getWelfareInfo: endpoint<[token: string], ModelWelfareInfo>({
    method: Method.get,
    path: 'user/get/welfare/info',
    pathToken: (token) => token,
    params: () => [['name', '']],
    decode: (data) => ModelWelfareInfo.fromJson(data),
  }),
  getReturnCashStatistics: endpoint<[token: string], ModelReturnStatistics>({
    method: Method.get,
    path: 'user/get/returnCashStatistics',
    pathToken: (token) => token,
    params: () => [['page', '']],
    decode: (data) => ModelReturnStatistics.fromJson(data),
  }),
  getBindedCard: endpoint<[token: string], ModelBindedCard>({
    method: Method.get,
    path: 'user/get/bindCard',
    pathToken: (token) => token,
    params: () => [['page', '']],
    decode: (data) => ModelBindedCard.fromJson(data),
  }),
  addUpdateBindedCard: endpoint<[bank: string | null, cardNo: string, name: string, token: string], unknown>({
    method: Method.post,
    path: 'user/add/bindCard',
    pathToken: (_bank, _cardNo, _name, token) => token,
    params: (bank, cardNo, name) => [
      ['name', name],
      ['cardNo', cardNo],
      ['bank', bank],
    ],
    // The holder's name and the account are personal data: never in an address, where logs keep them.
    bodyOnly: ['name', 'cardNo', 'bank'],
    decode: asValue,
  }),
  addWithdrawApply: endpoint<[amount: number, token: string], unknown>({
    method: Method.post,
    path: 'user/add/withdraw/apply',
    pathToken: (_amount, token) => token,
    params: (amount) => [['amount', amount]],
    decode: asValue,
  }),
  getWithdrawApplyList: endpoint<[page: number, token: string], ModelWithdrawRecordData>({
    method: Method.get,
    path: 'user/get/withdraw/records',
    pathToken: (_page, token) => token,
    params: (page) => [['page', page]],
    decode: (data) => ModelWithdrawRecordData.fromJson(data),
  }),
  cancelApplyWithdraw: endpoint<[id: string | number, token: string], unknown>({
    method: Method.get,
    path: 'user/cancel/apply/withdraw',
    write: true,
    pathToken: (_id, token) => token,
    params: (id) => [['id', id]],
    decode: asValue,
  }),
  getVersion: endpoint<[], ModelAppVersion>({
    method: Method.get,
    path: 'user/get/version',
    params: () => [
      ['shopID', -1],
      ['typeID', RuntimeOverride.platform === 'ios' ? '1' : '2'],
      ['dispatchID', AppConfig.dispatchID],
    ],
    decode: (data) => ModelAppVersion.fromJson(data),
  }),
  getAbout: endpoint<[], ModelAppAbout>({
    method: Method.get,
    path: 'user/get/about',
    params: () => [['Temp', '']],
    decode: (data) => ModelAppAbout.fromJson(data),
    // The me tab and its services grid both ask at start.
    shared: true,
  }),
  getUnreadMsgs: endpoint<[token: string, msgID: string, isServer: string], ModelMsgData>({
    method: Method.get,
    path: 'user/get/unread/msgs',
    params: (token, msgID, isServer) => [
      ['token', token],
      ['msgID', msgID],
      ['isServer', isServer],
    ],
    decode: (data) => ModelMsgData.fromJson(data),
  }),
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
  getOTP(...args: EndpointArgs<typeof E.getOTP>) {
    return callEndpoint(E.getOTP, ...args);
  }
  login(...args: EndpointArgs<typeof E.login>) {
    return callEndpoint(E.login, ...args).then(startSession);
  }
  loginPwd(...args: EndpointArgs<typeof E.loginPwd>) {
    return callEndpoint(E.loginPwd, ...args).then(startSession);
  }
  setPwd(...args: EndpointArgs<typeof E.setPwd>) {
    return callEndpoint(E.setPwd, ...args);
  }
  updateUser(...args: EndpointArgs<typeof E.updateUser>) {
    return callEndpoint(E.updateUser, ...args);
  }
  unregisterUser(...args: EndpointArgs<typeof E.unregisterUser>) {
    return callEndpoint(E.unregisterUser, ...args);
  }
  getOrderInfo(...args: EndpointArgs<typeof E.getOrderInfo>) {
    return callEndpoint(E.getOrderInfo, ...args);
  }
  getAddr(...args: EndpointArgs<typeof E.getAddr>) {
    return callEndpoint(E.getAddr, ...args);
  }
  getDefAddr(...args: EndpointArgs<typeof E.getDefAddr>) {
    return callEndpoint(E.getDefAddr, ...args);
  }
  addAddr(...args: EndpointArgs<typeof E.addAddr>) {
    return callEndpoint(E.addAddr, ...args);
  }
  updateAddr(...args: EndpointArgs<typeof E.updateAddr>) {
    return callEndpoint(E.updateAddr, ...args);
  }
  delAddr(...args: EndpointArgs<typeof E.delAddr>) {
    return callEndpoint(E.delAddr, ...args);
  }
  addBrowseRecord(...args: EndpointArgs<typeof E.addBrowseRecord>) {
    return callEndpoint(E.addBrowseRecord, ...args);
  }
  addFavRecord(...args: EndpointArgs<typeof E.addFavRecord>) {
    return callEndpoint(E.addFavRecord, ...args);
  }
  delBrowseRecords(...args: EndpointArgs<typeof E.delBrowseRecords>) {
    return callEndpoint(E.delBrowseRecords, ...args);
  }
  checkFavStatus(...args: EndpointArgs<typeof E.checkFavStatus>) {
    return callEndpoint(E.checkFavStatus, ...args);
  }
  getBrowseRecords(...args: EndpointArgs<typeof E.getBrowseRecords>) {
    return callEndpoint(E.getBrowseRecords, ...args);
  }
  getUserCoupons(...args: EndpointArgs<typeof E.getUserCoupons>) {
    return callEndpoint(E.getUserCoupons, ...args);
  }
  getAllCoupons(...args: EndpointArgs<typeof E.getAllCoupons>) {
    return callEndpoint(E.getAllCoupons, ...args);
  }
  addCoupon(...args: EndpointArgs<typeof E.addCoupon>) {
    return callEndpoint(E.addCoupon, ...args);
  }
  fresherReceiveCoupons() {
    return callEndpoint(E.fresherReceiveCoupons);
  }
  getWelfareInfo(...args: EndpointArgs<typeof E.getWelfareInfo>) {
    return callEndpoint(E.getWelfareInfo, ...args);
  }
  getReturnCashStatistics(...args: EndpointArgs<typeof E.getReturnCashStatistics>) {
    return callEndpoint(E.getReturnCashStatistics, ...args);
  }
  getBindedCard(...args: EndpointArgs<typeof E.getBindedCard>) {
    return callEndpoint(E.getBindedCard, ...args);
  }
  addUpdateBindedCard(...args: EndpointArgs<typeof E.addUpdateBindedCard>) {
    return callEndpoint(E.addUpdateBindedCard, ...args);
  }
  addWithdrawApply(...args: EndpointArgs<typeof E.addWithdrawApply>) {
    return callEndpoint(E.addWithdrawApply, ...args);
  }
  getWithdrawApplyList(...args: EndpointArgs<typeof E.getWithdrawApplyList>) {
    return callEndpoint(E.getWithdrawApplyList, ...args);
  }
  cancelApplyWithdraw(...args: EndpointArgs<typeof E.cancelApplyWithdraw>) {
    return callEndpoint(E.cancelApplyWithdraw, ...args);
  }
  getVersion() {
    return callEndpoint(E.getVersion);
  }
  getAbout() {
    return callEndpoint(E.getAbout);
  }
  upLoadImage(file: UploadFile, token: string) {
    return uploadImage(file, token);
  }
  getUnreadMsgs(...args: EndpointArgs<typeof E.getUnreadMsgs>) {
    return callEndpoint(E.getUnreadMsgs, ...args);
  }
}
