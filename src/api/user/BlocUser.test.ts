/*
 * Tests BlocUser from its methods down to the transport, where DioUtil.request is replaced by a
 * stub, so the repository, the endpoints and the decoders run for real. A table of rows describes
 * each call with its expected request, a sample answer and the streams involved; the same rows are
 * run against a good answer, a refusal and a null "data". Further groups cover answers of the
 * wrong shape, requests that depend on the platform or the session, and what a login does to the
 * current user and the stored one. The push id, invitation, lottery, user and platform are shared
 * state, set before each test.
 */
import { HttpError } from '../bloc/data/HttpClient';
import { Preferences } from '@capacitor/preferences';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyApp } from '../../core/MyApp';
import { RuntimeOverride } from '../../platform/RuntimeOverride';
import { Global } from '../Global';
import { DioUtil, type ParamEntries } from '../bloc/data/DioUtil';
import { answer, listen, type StreamName as ServiceStream } from '../../test/ServiceTestSupport';
import { settle } from '../../test/settle';
import { ModelProductData } from '../product/ModelProduct';
import { BlocUser } from './BlocUser';
import { ModelAddr } from './ModelAddr';
import { ModelAppAbout, ModelAppVersion } from './ModelAppVersion';
import { ModelBindedCard } from './ModelBindedCard';
import { ModelCouponItem } from './ModelCouponItem';
import { ModelMsgData } from './ModelMsgData';
import { ModelOrderInfo } from './ModelOrderInfo';
import { ModelReturnStatistics, ModelWelfareInfo } from './ModelReturnStatistics';
import { ModelUser } from './ModelUser';
import { ModelUserOTPModel } from './ModelUserOTPModel';
import { ModelWithdrawRecordData } from './ModelWithdrawRecord';
import { LOGIN_WITHOUT_USER, NOT_LOGGED_IN, UserEndpoints } from './RepositoryUser';

type StreamName = ServiceStream<BlocUser>;

/**
 * The characters after "tk" all change under encodeURIComponent, so a token put into the path
 * unescaped would fail the comparison; the escaped form is tk%2F%2B%20%26%3D.
 */
const TOKEN = 'tk/+ &=';
/**
 * The expected path of a request that carries its token in the query; rows without it either send
 * the token as a parameter or need none.
 */
const onPath = (path: string) => `${path}?token=${encodeURIComponent(TOKEN)}`;

const coupon = { id: 7, name: '满100减10', overPrice: '100', denomination: 10, timeLimit: 1, startDate: 1700000000 };
const product = { pid: 11, name: '茶' };
/**
 * It holds a password on purpose, so that the login tests can show that the stored copy lacks it.
 */
const user = { id: 42, token: 'T-42', phone: '13800000000', nick: '小明', password: 'secret', score: 5 };

/**
 * One call with its expected request and outcome. The tests below run from these rows, so a new
 * endpoint needs a row here and usually no test of its own.
 */
interface Row {
  name: string;
  call: (b: BlocUser) => Promise<void>;
  method: 'GET' | 'POST';
  path: string;
  params: ParamEntries;
  /**
   * The parameters that must be marked as body-only; leaving this out means that none may be
   * marked, as the comparison is exact.
   */
  bodyOnly?: string[];
  /** A GET that changes something: it takes a change's deadline. */
  write?: true;
  /**
   * The "data" of the successful answer, before decoding.
   */
  data: unknown;
  /**
   * Must receive exactly one value on success and none on a refusal; the error stream is the
   * reverse.
   */
  result: StreamName;
  error: StreamName;
  check: (value: unknown) => void;
}

/**
 * For requests whose answer is a text that must reach the stream unchanged.
 */
const isText = (text: string) => (v: unknown) => expect(v).toBe(text);

/**
 * Parameters are compared as ordered pairs, so both their order and the kind of each value count:
 * 1 and "1" differ.
 */
const rows: Row[] = [
  {
    name: 'sendOTP',
    // The phone is the first argument but the second parameter. Failures share loginErrSubject
    // with login.
    call: (b) => b.sendOTP('13800000000', 1),
    method: 'POST',
    path: 'user/get/code',
    params: [
      ['type', 1],
      ['phone', '13800000000'],
    ],
    data: { code: 1234 },
    result: 'otpSubject',
    error: 'loginErrSubject',
    // Starting from a new model and setting one field shows that the others keep their initial
    // values.
    check: (v) => expect(v).toEqual(Object.assign(new ModelUserOTPModel(), { code: 1234 })),
  },
  {
    name: 'login',
    // Only the code and the phone come from the caller; the invitation, the lottery id and the
    // push id are the shared values set before each test.
    call: (b) => b.login('13800000000', '6789'),
    method: 'POST',
    path: 'user/login',
    params: [
      ['code', '6789'],
      ['phone', '13800000000'],
      ['dispatchID', 2],
      ['invitationUid', 'inviter-9'],
      ['lotteryID', '31'],
      ['pushID', 'push-1'],
    ],
    bodyOnly: ['code'],
    data: { user },
    result: 'loginSubject',
    error: 'loginErrSubject',
    // A partial match, because the decoded user may have fields this row does not name.
    check: (v) => expect(v).toMatchObject({ id: 42, token: 'T-42', nick: '小明' }),
  },
  {
    name: 'loginPwd',
    // The space and the "&" in the password must arrive here unescaped, since parameters are
    // handed to the transport as plain values. Unlike login, this call reports failures on
    // commonErrSubject.
    call: (b) => b.loginPwd('13800000000', 'pw 1&2'),
    method: 'POST',
    path: 'user/loginwithpwd',
    params: [
      ['phone', '13800000000'],
      ['password', 'pw 1&2'],
      ['pushID', 'push-1'],
      ['dispatchID', 2],
      ['invitationUid', 'inviter-9'],
      ['lotteryID', '31'],
    ],
    bodyOnly: ['password'],
    data: { user },
    result: 'loginPwdSubject',
    error: 'commonErrSubject',
    check: (v) => expect(v).toBeInstanceOf(ModelUser),
  },
  {
    name: 'setPwd',
    // The leading zero shows that the code stays a text: as a number it would become 12345.
    call: (b) => b.setPwd('012345', '13800000000', 'newpw1', TOKEN),
    method: 'POST',
    path: onPath('user/set/password'),
    params: [
      ['code', '012345'],
      ['phone', '13800000000'],
      ['password', 'newpw1'],
    ],
    bodyOnly: ['code', 'password'],
    data: '设置成功',
    result: 'accountSaveSubject',
    error: 'commonErrSubject',
    check: isText('设置成功'),
  },
  {
    name: 'updateUser',
    // The result goes to accountSaveSubject, as it does for setPwd and addUpdateBindedCard, so the
    // stream alone does not tell a listener which of them finished.
    call: (b) => b.updateUser('upload/a.jpg', '1990-01-02', '小明', 1, TOKEN),
    method: 'POST',
    path: onPath('user/update'),
    params: [
      ['sex', 1],
      ['birthDay', '1990-01-02'],
      ['avatar', 'upload/a.jpg'],
      ['nick', '小明'],
    ],
    data: 'ok',
    result: 'accountSaveSubject',
    error: 'commonErrSubject',
    check: isText('ok'),
  },
  {
    name: 'updateUser with no sex chosen',
    // With no sex chosen the parameter is still listed with a null value, and empty texts are sent
    // too; nothing is dropped at this level.
    call: (b) => b.updateUser('', '', '', null, TOKEN),
    method: 'POST',
    path: onPath('user/update'),
    params: [
      ['sex', null],
      ['birthDay', ''],
      ['avatar', ''],
      ['nick', ''],
    ],
    data: 'ok',
    result: 'accountSaveSubject',
    error: 'commonErrSubject',
    check: isText('ok'),
  },
  {
    name: 'unregisterUser',
    // Although it is a GET, it ends the account, so the request must carry the write option and
    // with it a change's deadline.
    call: (b) => b.unregisterUser(TOKEN),
    method: 'GET',
    path: onPath('user/get/unregister'),
    write: true,
    params: [['t', '']],
    data: '已注销',
    result: 'unregisterSubject',
    error: 'commonErrSubject',
    check: isText('已注销'),
  },
  {
    name: 'getOrderInfo',
    // The token is a parameter here, so the path stays bare.
    call: (b) => b.getOrderInfo(TOKEN),
    method: 'GET',
    path: 'user/get/order/info',
    params: [['token', TOKEN]],
    data: { orderCount: { waitToPay: 1, waitToReceive: 2, waitToComment: 3, waitToRefund: 4, waitToDelivery: 5 } },
    result: 'orderInfoSubject',
    error: 'orderInfoErrSubject',
    // The answer's waitToDelivery is missing from the expected model on purpose: the decoder does
    // not carry it over. The counts are read from inside "orderCount".
    check: (v) => expect(v).toEqual(Object.assign(new ModelOrderInfo(), { waitToPay: 1, waitToReceive: 2, waitToComment: 3, waitToRefund: 4 })),
  },
  {
    name: 'getAddr',
    call: (b) => b.getAddr(TOKEN),
    method: 'GET',
    path: 'user/get/addrs',
    params: [['token', TOKEN]],
    data: { list: [{ id: 1, city: '深圳市' }, { id: 2 }] },
    result: 'addrListSubject',
    error: 'addrErrSubject',
    // The second address has only an id, so absent fields must not make the decoding fail; the
    // server's order is kept.
    check: (v) => expect((v as ModelAddr[]).map((a) => a.id)).toEqual([1, 2]),
  },
  {
    name: 'getDefAddr',
    // Here "data" is the address itself, not an object with a list. The stream for failures is
    // shared with getAddr.
    call: (b) => b.getDefAddr(TOKEN),
    method: 'GET',
    path: 'user/get/def/addr',
    params: [['token', TOKEN]],
    data: { id: 3, defAddr: 1 },
    result: 'defAddrSubject',
    error: 'addrErrSubject',
    check: (v) => expect(v).toMatchObject({ id: 3, defAddr: 1 }),
  },
  {
    name: 'addAddr',
    // The phone comes before the receiver in the arguments but after it in the parameters. All of
    // these are texts, so the compiler would not notice a swap; this row does.
    call: (b) => b.addAddr('13800000000', '张三', '广东省', '深圳市', '南山区', '科技园1号', TOKEN, 1),
    method: 'POST',
    path: onPath('user/add/addr'),
    params: [
      ['receiver', '张三'],
      ['phone', '13800000000'],
      ['province', '广东省'],
      ['city', '深圳市'],
      ['defAddr', 1],
      ['district', '南山区'],
      ['address', '科技园1号'],
    ],
    data: '添加成功',
    result: 'addrSaveSubject',
    error: 'addrSaveErrSubject',
    check: isText('添加成功'),
  },
  {
    name: 'updateAddr',
    // The same arguments as addAddr behind a leading id, but defAddr moves up to second place
    // among the parameters. Both report on the same two streams.
    call: (b) => b.updateAddr(9, '13800000000', '张三', '广东省', '深圳市', '南山区', '科技园1号', TOKEN, 2),
    method: 'POST',
    path: onPath('user/update/addr'),
    params: [
      ['id', 9],
      ['defAddr', 2],
      ['receiver', '张三'],
      ['phone', '13800000000'],
      ['province', '广东省'],
      ['city', '深圳市'],
      ['district', '南山区'],
      ['address', '科技园1号'],
    ],
    data: '修改成功',
    result: 'addrSaveSubject',
    error: 'addrSaveErrSubject',
    check: isText('修改成功'),
  },
  {
    name: 'delAddr',
    // The id comes before the token here, whereas the record calls below take the token first.
    call: (b) => b.delAddr(9, TOKEN),
    method: 'POST',
    path: onPath('user/del/addr'),
    params: [['id', 9]],
    data: '删除成功',
    result: 'delAddrSubject',
    error: 'delAddrErrSubject',
    check: isText('删除成功'),
  },
  {
    name: 'addBrowseRecord',
    call: (b) => b.addBrowseRecord(TOKEN, 11),
    method: 'POST',
    path: onPath('user/add/browserecord'),
    params: [['productID', 11]],
    data: 'ok',
    result: 'addrSaveSubject',
    error: 'addrSaveErrSubject',
    check: isText('ok'),
  },
  {
    name: 'addFavRecord',
    call: (b) => b.addFavRecord(TOKEN, 11),
    method: 'POST',
    path: onPath('user/add/fav/record'),
    params: [['productID', 11]],
    data: '已收藏',
    result: 'addFavSubject',
    error: 'addFavErrSubject',
    check: isText('已收藏'),
  },
  {
    name: 'delFavRecords',
    call: (b) => b.delFavRecords(TOKEN, 42),
    method: 'POST',
    path: onPath('user/del/browserecord'),
    params: [['id', 42]],
    data: '已取消',
    result: 'delFavSubject',
    error: 'delFavErrSubject',
    check: isText('已取消'),
  },
  {
    name: 'checkFavStatus',
    // The answer is the text "1", which the stream turns into a boolean; the other texts are tried
    // further down.
    call: (b) => b.checkFavStatus(TOKEN, 11),
    method: 'GET',
    path: onPath('user/get/check/records'),
    params: [['productID', 11]],
    data: '1',
    result: 'favStatusSubject',
    error: 'favStatusErrSubject',
    check: (v) => expect(v).toBe(true),
  },
  {
    name: 'getFavRecords',
    call: (b) => b.getFavRecords(TOKEN, 2),
    method: 'GET',
    path: 'user/get/fav/records',
    params: [
      ['token', TOKEN],
      ['page', 2],
    ],
    data: { pageSize: 10, list: [product] },
    result: 'favRecordsSubject',
    error: 'favRecordsErrSubject',
    // The page must be a real ModelProductData with the server's page size, not the length of its
    // list, which is 1 here.
    check: (v) => {
      expect(v).toBeInstanceOf(ModelProductData);
      expect((v as ModelProductData).pageSize).toBe(10);
      expect((v as ModelProductData).list.map((p) => p.pid)).toEqual([11]);
    },
  },
  {
    name: 'getUserCoupons',
    // The status is a parameter while the token goes into the path.
    call: (b) => b.getUserCoupons(1, TOKEN),
    method: 'GET',
    path: onPath('user/get/coupons'),
    params: [['status', 1]],
    data: { list: [coupon] },
    result: 'userCouponsSubject',
    error: 'userCouponsErrSubject',
    // The expected value comes from the same decoder, so this row proves that the list is read and
    // published, not that each coupon field is right.
    check: (v) => expect(v).toEqual([ModelCouponItem.fromJson(coupon)]),
  },
  {
    name: 'getAllCoupons (default type)',
    // Called with no argument, so the text "2" is the method's own default. No token is sent.
    call: (b) => b.getAllCoupons(),
    method: 'GET',
    path: 'user/get/all/coupons',
    params: [['type', '2']],
    data: { list: [coupon, coupon] },
    result: 'allCouponsSubject',
    error: 'allCouponsErrSubject',
    // The same coupon twice stays two entries; nothing removes duplicates.
    check: (v) => expect(v).toHaveLength(2),
  },
  {
    name: 'addCoupon',
    // The caller gives no status; the request adds the 1 itself.
    call: (b) => b.addCoupon(7, TOKEN),
    method: 'POST',
    path: onPath('user/add/coupon'),
    params: [
      ['couponID', 7],
      ['status', 1],
    ],
    data: { taken: 1 },
    result: 'addCouponSubject',
    error: 'addCouponErrSubject',
    // This answer is published as it came, without a model.
    check: (v) => expect(v).toEqual({ taken: 1 }),
  },
  {
    name: 'fresherReceiveCoupons',
    // Takes no token argument: it uses the current user's, which is why "T-session" appears here
    // instead of TOKEN. It is a GET that grants coupons, hence the write option.
    call: (b) => b.fresherReceiveCoupons(),
    method: 'GET',
    path: 'user/add/fresher/coupons',
    write: true,
    params: [['token', 'T-session']],
    data: '领取成功',
    result: 'fresherCouponsSubject',
    error: 'fresherCouponsErrSubject',
    check: isText('领取成功'),
  },
  {
    name: 'getWelfareInfo',
    call: (b) => b.getWelfareInfo(TOKEN),
    method: 'GET',
    path: onPath('user/get/welfare/info'),
    params: [['name', '']],
    data: { score: 10, invitedCount: 2, couponCount: 3, canWithdraw: '5.5' },
    result: 'welfareSubject',
    error: 'commonErrSubject',
    // The amount arrives as the text "5.5" and is published as a number.
    check: (v) => expect(v).toEqual(Object.assign(new ModelWelfareInfo(), { score: 10, invitedCount: 2, couponCount: 3, canWithdraw: 5.5 })),
  },
  {
    name: 'getReturnCashStatistics',
    call: (b) => b.getReturnCashStatistics(TOKEN),
    method: 'GET',
    path: onPath('user/get/returnCashStatistics'),
    params: [['page', '']],
    data: { wait: null, canWithdraw: '12.5' },
    result: 'returnCashSubject',
    error: 'returnCashErrSubject',
    // A null "wait" and an absent "all" both become 0, and the text "12.5" becomes a number.
    check: (v) => expect(v).toEqual(Object.assign(new ModelReturnStatistics(), { wait: 0, canWithdraw: 12.5, all: 0 })),
  },
  {
    name: 'getBindedCard',
    call: (b) => b.getBindedCard(TOKEN),
    method: 'GET',
    path: onPath('user/get/bindCard'),
    params: [['page', '']],
    data: { bank: '招商银行', cardNo: '6225880012345678', name: '张三' },
    result: 'infoSubject',
    error: 'bindedCardErrSubject',
    // The display text keeps only the last four digits of the card number. The stream,
    // infoSubject, also carries withdrawal records, the app version and the about data, so a
    // listener must tell the models apart.
    check: (v) => expect((v as ModelBindedCard).getDisplayStr()).toBe('招商银行 (5678)'),
  },
  {
    name: 'addUpdateBindedCard (Alipay, no bank)',
    // Without the optional last argument the bank is sent as null, not left out. All three fields
    // are marked body-only, since they are payment details.
    call: (b) => b.addUpdateBindedCard('a@b.cn', '张三', TOKEN),
    method: 'POST',
    path: onPath('user/add/bindCard'),
    params: [
      ['name', '张三'],
      ['cardNo', 'a@b.cn'],
      ['bank', null],
    ],
    bodyOnly: ['name', 'cardNo', 'bank'],
    data: '绑定成功',
    result: 'accountSaveSubject',
    error: 'commonErrSubject',
    check: isText('绑定成功'),
  },
  {
    name: 'addUpdateBindedCard (bank card)',
    // The bank is the last argument, after the token, yet it goes with the body parameters and not
    // the path.
    call: (b) => b.addUpdateBindedCard('6225880012345678', '张三', TOKEN, '招商银行'),
    method: 'POST',
    path: onPath('user/add/bindCard'),
    params: [
      ['name', '张三'],
      ['cardNo', '6225880012345678'],
      ['bank', '招商银行'],
    ],
    bodyOnly: ['name', 'cardNo', 'bank'],
    data: '绑定成功',
    result: 'accountSaveSubject',
    error: 'commonErrSubject',
    check: isText('绑定成功'),
  },
  {
    name: 'addWithdrawApply',
    // The amount is sent as a number, 12.5, without being turned into a text or into cents.
    call: (b) => b.addWithdrawApply(12.5, TOKEN),
    method: 'POST',
    path: onPath('user/add/withdraw/apply'),
    params: [['amount', 12.5]],
    data: '申请成功',
    result: 'withdrawApplySubject',
    error: 'commonErrSubject',
    check: isText('申请成功'),
  },
  {
    name: 'getWithdrawApplyList',
    call: (b) => b.getWithdrawApplyList(1, TOKEN),
    method: 'GET',
    path: onPath('user/get/withdraw/records'),
    params: [['page', 1]],
    data: { pageSize: 10, list: [{ id: 1, created_on: 1700000000, status: 1, amount: 100 }] },
    result: 'infoSubject',
    error: 'commonErrSubject',
    // The check covers the page's own class as well as an item's amount, because infoSubject
    // carries several kinds of model.
    check: (v) => {
      expect(v).toBeInstanceOf(ModelWithdrawRecordData);
      expect((v as ModelWithdrawRecordData).list[0].amount).toBe(100);
    },
  },
  {
    name: 'cancelApplyWithdraw',
    // Another GET that changes something, so it is marked as a write. The id is a text here and
    // stays one.
    call: (b) => b.cancelApplyWithdraw('5', TOKEN),
    method: 'GET',
    path: onPath('user/cancel/apply/withdraw'),
    write: true,
    params: [['id', '5']],
    data: '已取消',
    result: 'cancelWithdrawSubject',
    error: 'cancelWithdrawErrSubject',
    check: isText('已取消'),
  },
  {
    name: 'getAppVersion',
    // The type "2" follows from the Android platform set before each test; the iOS value is
    // checked separately below.
    call: (b) => b.getAppVersion(),
    method: 'GET',
    path: 'user/get/version',
    params: [
      ['shopID', -1],
      ['typeID', '2'],
      ['dispatchID', 2],
    ],
    data: { versionCode: '3.1', url: 'apk/shop.apk', content: '新版本' },
    result: 'infoSubject',
    error: 'commonErrSubject',
    check: (v) => expect(v).toEqual(Object.assign(new ModelAppVersion(), { versionCode: '3.1', url: 'apk/shop.apk', content: '新版本' })),
  },
  {
    name: 'getAppAbout',
    call: (b) => b.getAppAbout(),
    method: 'GET',
    path: 'user/get/about',
    params: [['Temp', '']],
    data: { contactUs: 'pages/contact', privacyPolice: 'pages/privacy' },
    result: 'infoSubject',
    error: 'commonErrSubject',
    // Only the class is checked; the texts of the about data are not compared.
    check: (v) => expect(v).toBeInstanceOf(ModelAppAbout),
  },
  {
    name: 'getUnreadMsgs',
    // The arguments run server flag, message id, token, and the parameters run the other way
    // round.
    call: (b) => b.getUnreadMsgs('99', 'm-7', TOKEN),
    method: 'GET',
    path: 'user/get/unread/msgs',
    params: [
      ['token', TOKEN],
      ['msgID', 'm-7'],
      ['isServer', '99'],
    ],
    data: { pageSize: 20, list: [{ id: 1, msg: '{}' }] },
    result: 'unreadMsgsSubject',
    error: 'unreadMsgsErrSubject',
    check: (v) => expect((v as ModelMsgData).list).toHaveLength(1),
  },
];

/**
 * The spy on the transport; each test sets the answer it returns before calling the bloc.
 */
let request: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  request = vi.spyOn(DioUtil.prototype, 'request');
  MyApp.instance.pushID = 'push-1';
  Global.invitationUid = 'inviter-9';
  Global.lotteryID = '31';
  // A different token from TOKEN, so a request that used the session's token instead of its
  // argument would be noticed, and the reverse.
  ModelUser.currentUser = ModelUser.fromJson({ id: 1, token: 'T-session' });
  RuntimeOverride.platform = 'android';
});

/**
 * Read while the file loads, before a beforeEach hook has changed it, so it holds the original
 * platform to restore.
 */
const startPlatform = RuntimeOverride.platform;

// The user and the platform belong to the whole module and not to one bloc; left set, they would
// carry over into the following test.
afterEach(() => {
  ModelUser.currentUser = null;
  RuntimeOverride.platform = startPlatform;
});

describe('BlocUser', () => {
  it('makes its streams and its repository in the listed order', () => {
    // Object.keys lists an object's own text keys in the order they were created, so moving,
    // adding or removing a field of the class changes this list. The names are written without
    // their "Subject" ending, which the map adds to all but the repository.
    expect(Object.keys(new BlocUser())).toEqual(
      [
        'otp', 'loginErr', 'login', 'repository', 'addrList', 'defAddr', 'addrErr', 'addrSave', 'addrSaveErr', 'addFav',
        'addFavErr', 'delFav', 'delFavErr', 'favStatus', 'favStatusErr', 'delAddr', 'delAddrErr', 'favRecords',
        'favRecordsErr', 'orderInfo', 'orderInfoErr', 'upload', 'uploadErr', 'info', 'unregister', 'accountSave',
        'loginPwd', 'commonErr', 'bindedCardErr', 'returnCash', 'returnCashErr', 'welfare', 'userCoupons',
        'userCouponsErr', 'allCoupons', 'allCouponsErr', 'addCoupon', 'addCouponErr',
        'withdrawApply', 'cancelWithdraw', 'cancelWithdrawErr', 'fresherCoupons', 'fresherCouponsErr', 'unreadMsgs',
        'unreadMsgsErr', 'sessionEnded',
      ].map((name) => (name === 'repository' ? name : `${name}Subject`)),
    );
  });
});

describe('every user endpoint', () => {
  it('has a row here', () => {
    // The query is cut off because rows with a token in the path have one, while an endpoint's
    // path does not.
    const covered = new Set(rows.map((r) => r.path.split('?')[0]));
    // Endpoints are matched by path and the uncovered paths are listed, so a failure shows which
    // ones still need a row.
    expect(Object.values(UserEndpoints).map((ep) => ep.path).filter((p) => !covered.has(p))).toEqual([]);
  });

  it.each(rows)('$name sends its request and publishes the decoded answer', async (row) => {
    request.mockResolvedValue(answer(200, row.data));
    const bloc = new BlocUser();
    // Listening starts before the call, so that a value published during it is not missed.
    const seen = listen(bloc, row.result, row.error);
    await row.call(bloc);
    await settle();

    expect(request).toHaveBeenCalledTimes(1);
    // The arguments are, in order: method, path, cancel controller, parameters and options.
    const [method, path, cancel, params, options] = request.mock.calls[0];
    expect(method).toBe(row.method);
    expect(path).toBe(row.path);
    expect(cancel).toBeInstanceOf(AbortController);
    expect(params).toEqual(row.params);
    // Both sides fall back to an empty list, so an endpoint without options matches a row without
    // the field. The write flag is treated the same way with false.
    expect(options?.bodyOnly ?? []).toEqual(row.bodyOnly ?? []);
    expect(options?.write ?? false).toBe(row.write ?? false);
    expect(seen[row.error]).toEqual([]);
    // The single value is confirmed first, because the row's check reads the first entry.
    expect(seen[row.result]).toHaveLength(1);
    row.check(seen[row.result][0]);
  });

  it.each(rows)('$name puts the text of "data", never "msg", on its error stream when refused', async (row) => {
    // The third argument is the answer's "msg"; it differs from the data so that showing the wrong
    // one would be caught.
    request.mockResolvedValue(answer(500, '操作失败，请重试', '不该出现'));
    const bloc = new BlocUser();
    const seen = listen(bloc, row.result, row.error);
    await row.call(bloc);
    await settle();
    expect(seen[row.result]).toEqual([]);
    expect(seen[row.error]).toEqual(['操作失败，请重试']);
  });

  // The two logins are left out because a null "data" is a failure for them, as tested further
  // down.
  it.each(rows.filter((r) => r.result !== 'loginSubject' && r.result !== 'loginPwdSubject'))(
    '$name publishes none for a null "data"',
    async (row) => {
      request.mockResolvedValue(answer(200, null));
      const bloc = new BlocUser();
      const seen = listen(bloc, row.result, row.error);
      await row.call(bloc);
      await settle();
      // One null must be published; an empty list here would mean that a waiting screen is never
      // told.
      expect(seen[row.result]).toEqual([null]);
      expect(seen[row.error]).toEqual([]);
    },
  );
});

describe('answers of the wrong shape', () => {
  // All of these come back with code 200, so the failure arises while decoding, and it must reach
  // the call's own error stream instead of escaping as an exception.
  it.each([
    ['a text stream given a number', (b: BlocUser) => b.addWithdrawApply(1, TOKEN), 100, 'commonErrSubject' as const],
    ['a text result given an object', (b: BlocUser) => b.delAddr(1, TOKEN), { ok: 1 }, 'delAddrErrSubject' as const],
    ['a favourite state given a number', (b: BlocUser) => b.checkFavStatus(TOKEN, 1), 1, 'favStatusErrSubject' as const],
    ['an order count without "orderCount"', (b: BlocUser) => b.getOrderInfo(TOKEN), {}, 'orderInfoErrSubject' as const],
    ['a coupon list holding a text', (b: BlocUser) => b.getUserCoupons(1, TOKEN), { list: 'x' }, 'userCouponsErrSubject' as const],
  ])('%s ends as a failure text', async (_, call, data, error) => {
    request.mockResolvedValue(answer(200, data));
    const bloc = new BlocUser();
    const seen = listen(bloc, error);
    await call(bloc);
    await settle();
    expect(seen[error]).toHaveLength(1);
    // Only the kind is checked, so the wording of decoding failures is free to change.
    expect(seen[error][0]).toEqual(expect.any(String));
  });

  // Both "0" and an empty text mean not a favourite. The number 1, by contrast, is a failure in
  // the test above, since the answer must be a text.
  it.each([
    ['0', false],
    ['', false],
    ['1', true],
  ])('the favourite state of %j is %s', async (data, state) => {
    request.mockResolvedValue(answer(200, data));
    const bloc = new BlocUser();
    const seen = listen(bloc, 'favStatusSubject');
    await bloc.checkFavStatus(TOKEN, 1);
    await settle();
    expect(seen.favStatusSubject).toEqual([state]);
  });

  // Code 200 alone decides success here: data that is not a text is published as null, where other
  // text results, such as deleting an address, fail on an object.
  it.each([
    [null, null],
    ['领取成功', '领取成功'],
    [{ count: 4 }, null],
    [true, null],
  ])('the newcomer pack answered with code 200 and data %j is received', async (data, text) => {
    request.mockResolvedValue(answer(200, data));
    const bloc = new BlocUser();
    const seen = listen(bloc, 'fresherCouponsSubject', 'fresherCouponsErrSubject');
    await bloc.fresherReceiveCoupons();
    await settle();
    expect(seen.fresherCouponsSubject).toEqual([text]);
    expect(seen.fresherCouponsErrSubject).toEqual([]);
  });
});

describe('requests that read the device or the session', () => {
  it('asks for the iOS package on iOS', async () => {
    RuntimeOverride.platform = 'ios';
    request.mockResolvedValue(answer(200, null));
    await new BlocUser().getAppVersion();
    // Index 3 is the parameter list. The platform is set inside the test, so it must be read when
    // the request is made.
    expect(request.mock.calls[0][3]).toContainEqual(['typeID', '1']);
  });

  it('takes no newcomer coupons without a logged-in user and sends nothing', async () => {
    // Undoes the user set by the beforeEach hook, which leaves the call without a token to send.
    ModelUser.currentUser = null;
    const bloc = new BlocUser();
    const seen = listen(bloc, 'fresherCouponsSubject', 'fresherCouponsErrSubject');
    await bloc.fresherReceiveCoupons();
    await settle();
    expect(request).not.toHaveBeenCalled();
    expect(seen.fresherCouponsSubject).toEqual([]);
    // The missing user is reported on the call's own error stream, so a screen handles it like a
    // refusal.
    expect(seen.fresherCouponsErrSubject).toEqual([NOT_LOGGED_IN]);
  });

  it('sends a transport failure to the error stream as text', async () => {
    // The stub rejects instead of answering; the English message of the error must not reach the
    // screen, which gets the fixed Chinese text instead.
    request.mockRejectedValue(new HttpError('Network Error', HttpError.ERR_NETWORK));
    const bloc = new BlocUser();
    const seen = listen(bloc, 'addrErrSubject');
    await bloc.getAddr(TOKEN);
    await settle();
    expect(seen.addrErrSubject).toEqual(['网络连接失败，请检查网络后再试']);
  });
});

describe('the logins', () => {
  // Reads the saved user straight from the device preferences, bypassing ModelUser, so the test
  // sees what was really written.
  const stored = async () => (await Preferences.get({ key: 'key_user_data' })).value;

  beforeEach(async () => {
    // A marker that is not valid user data: finding it again later proves that nothing was
    // written.
    await Preferences.set({ key: 'key_user_data', value: 'before' });
  });

  it.each([
    ['login', (b: BlocUser) => b.login('13800000000', '6789'), 'loginSubject' as const],
    ['loginPwd', (b: BlocUser) => b.loginPwd('13800000000', 'pw'), 'loginPwdSubject' as const],
  ])('%s makes the answer\'s user the session and stores it without its password', async (_, call, result) => {
    request.mockResolvedValue(answer(200, { user, extra: 1 }));
    const bloc = new BlocUser();
    const seen = listen(bloc, result);
    await call(bloc);
    await settle();
    // The very same object is published and made current, so a change to one is seen through the
    // other.
    expect(ModelUser.currentUser).toBe(seen[result][0]);
    expect(ModelUser.currentUser).toMatchObject({ id: 42, token: 'T-42' });
    // Takes the password off the sample user; what remains is the exact content expected in
    // storage. The answer's "extra" lies outside the user and must not be stored either.
    const { password: _pw, ...kept } = user;
    expect(JSON.parse((await stored()) ?? '')).toEqual(kept);
  });

  // Each login reports on its own pair of streams. Code 200 is not enough: the answer must hold a
  // user that can be decoded.
  it.each([
    ['login', 'no data', null, (b: BlocUser) => b.login('1', '2'), 'loginSubject' as const, 'loginErrSubject' as const],
    ['login', 'no user', { token: 'x' }, (b: BlocUser) => b.login('1', '2'), 'loginSubject' as const, 'loginErrSubject' as const],
    ['loginPwd', 'no data', null, (b: BlocUser) => b.loginPwd('1', '2'), 'loginPwdSubject' as const, 'commonErrSubject' as const],
    ['loginPwd', 'a user of the wrong kinds', { user: { id: '42' } }, (b: BlocUser) => b.loginPwd('1', '2'), 'loginPwdSubject' as const, 'commonErrSubject' as const],
  ])('%s answered 200 with %s fails and leaves the session as it was', async (_, _what, data, call, result, error) => {
    const before = ModelUser.currentUser;
    request.mockResolvedValue(answer(200, data));
    const bloc = new BlocUser();
    const seen = listen(bloc, result, error);
    await call(bloc);
    await settle();
    expect(seen[result]).toEqual([]);
    expect(seen[error]).toHaveLength(1);
    // Only the missing data has a fixed text; the other cases just need one message.
    if (data === null) expect(seen[error]).toEqual([LOGIN_WITHOUT_USER]);
    // Compared by identity, so replacing the user with an equal copy would fail as well.
    expect(ModelUser.currentUser).toBe(before);
    expect(await stored()).toBe('before');
  });

  // The refusal text reaches the address error stream in both cases; with 401 the same text is
  // also published on sessionEndedSubject.
  it.each([
    [401, ['登录已过期']],
    [500, []],
  ] as const)('a default address refused with code %i says so, and only a 401 ends the session', async (code, ended) => {
    request.mockResolvedValue(answer(code, '登录已过期'));
    const bloc = new BlocUser();
    const seen = listen(bloc, 'sessionEndedSubject', 'addrErrSubject');
    await bloc.getDefAddr(TOKEN);
    await settle();
    expect(seen.addrErrSubject).toEqual(['登录已过期']);
    expect(seen.sessionEndedSubject).toEqual(ended);
  });

  it('a refused login leaves the session as it was', async () => {
    const before = ModelUser.currentUser;
    // A login refused with 401 concerns the code that was typed, so the user who is already logged
    // in must stay, both in memory and in storage.
    request.mockResolvedValue(answer(401, '验证码错误'));
    const bloc = new BlocUser();
    const seen = listen(bloc, 'loginErrSubject');
    await bloc.login('13800000000', '0000');
    await settle();
    expect(seen.loginErrSubject).toEqual(['验证码错误']);
    expect(ModelUser.currentUser).toBe(before);
    expect(await stored()).toBe('before');
  });
});
