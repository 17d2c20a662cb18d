/*
 * Turns user-side requests (login, addresses, favourites, coupons, withdrawals, messages) into
 * events on long-lived streams. A call passes its arguments to the one repository held by the
 * object, and the resulting promise goes to publish together with the success and error subjects
 * that belong to that operation. Screens therefore subscribe to subjects, and may also use
 * whatever publish returns. Several operations share a subject, so a listener there can receive
 * the outcome of a request it did not start. Four reads also hand over a session-ended subject as
 * an extra last argument.
 */
import { BlocBase } from '../bloc/data/BlocBase';
import { BroadcastSubject } from '../bloc/data/BroadcastSubject';
import { publish, type EndpointArgs } from '../bloc/data/Endpoint';
import type { ModelProductData } from '../product/ModelProduct';
import type { ModelAddr } from './ModelAddr';
import type { ModelAppAbout, ModelAppVersion } from './ModelAppVersion';
import type { ModelBindedCard } from './ModelBindedCard';
import type { ModelCouponItem } from './ModelCouponItem';
import type { ModelMsgData } from './ModelMsgData';
import type { ModelOrderInfo } from './ModelOrderInfo';
import type { ModelReturnStatistics, ModelWelfareInfo } from './ModelReturnStatistics';
import type { ModelUpload } from './ModelUpload';
import type { ModelUser } from './ModelUser';
import type { ModelUserOTPModel } from './ModelUserOTPModel';
import type { ModelWithdrawRecordData } from './ModelWithdrawRecord';
import { asText, RepositoryUser, type UploadFile, type UserEndpoints } from './RepositoryUser';

/** What the shared information stream carries: the answer of whichever of its methods completed. */
export type UserInfo = ModelAppVersion | ModelWithdrawRecordData | ModelBindedCard | ModelAppAbout | null;

/**
 * The user-side service object: each method calls its repository and puts the
 * result on its result stream or the failure's text on its error stream.
 */
export class BlocUser extends BlocBase {
  readonly otpSubject = new BroadcastSubject<ModelUserOTPModel | null>();
  /**
   * Shared by the code request and the code login, so an error text here does not tell which of
   * the two failed.
   */
  readonly loginErrSubject = new BroadcastSubject<string>();
  readonly loginSubject = new BroadcastSubject<ModelUser>();
  /**
   * Created with the object, so two instances of this class never share a repository or any of the
   * subjects.
   */
  readonly repository = new RepositoryUser();
  readonly addrListSubject = new BroadcastSubject<ModelAddr[] | null>();
  readonly defAddrSubject = new BroadcastSubject<ModelAddr | null>();
  /**
   * Carries failures of both the address list and the default address lookup, although their
   * results travel on separate subjects.
   */
  readonly addrErrSubject = new BroadcastSubject<string>();
  /**
   * Shared by adding an address, editing one and recording a product view. A listener that closes
   * an address form on any event here would also react to a recorded view.
   */
  readonly addrSaveSubject = new BroadcastSubject<string | null>();
  readonly addrSaveErrSubject = new BroadcastSubject<string>();
  readonly addFavSubject = new BroadcastSubject<string | null>();
  readonly addFavErrSubject = new BroadcastSubject<string>();
  readonly delFavSubject = new BroadcastSubject<string | null>();
  readonly delFavErrSubject = new BroadcastSubject<string>();
  readonly favStatusSubject = new BroadcastSubject<boolean | null>();
  readonly favStatusErrSubject = new BroadcastSubject<string>();
  readonly delAddrSubject = new BroadcastSubject<string | null>();
  readonly delAddrErrSubject = new BroadcastSubject<string>();
  readonly favRecordsSubject = new BroadcastSubject<ModelProductData | null>();
  readonly favRecordsErrSubject = new BroadcastSubject<string>();
  readonly orderInfoSubject = new BroadcastSubject<ModelOrderInfo | null>();
  readonly orderInfoErrSubject = new BroadcastSubject<string>();
  readonly uploadSubject = new BroadcastSubject<ModelUpload | null>();
  readonly uploadErrSubject = new BroadcastSubject<string>();
  /**
   * The four value types and null arrive without a tag naming the request. A subscriber has to
   * narrow the value by its shape, and a null cannot be traced back to the method that produced
   * it.
   */
  readonly infoSubject = new BroadcastSubject<UserInfo>();
  readonly unregisterSubject = new BroadcastSubject<string | null>();
  /**
   * Serves three saves: setting a password, updating the profile and storing a withdrawal card. A
   * screen that runs more than one of them must remember which it started, since the text or null
   * does not say.
   */
  readonly accountSaveSubject = new BroadcastSubject<string | null>();
  readonly loginPwdSubject = new BroadcastSubject<ModelUser>();
  /**
   * The error side of many unrelated requests, from password login to the app version. Adding a
   * method here means that every existing listener will see its failures too.
   */
  readonly commonErrSubject = new BroadcastSubject<string>();
  readonly bindedCardErrSubject = new BroadcastSubject<string>();
  readonly returnCashSubject = new BroadcastSubject<ModelReturnStatistics | null>();
  readonly returnCashErrSubject = new BroadcastSubject<string>();
  readonly welfareSubject = new BroadcastSubject<ModelWelfareInfo | null>();
  readonly userCouponsSubject = new BroadcastSubject<ModelCouponItem[] | null>();
  readonly userCouponsErrSubject = new BroadcastSubject<string>();
  readonly allCouponsSubject = new BroadcastSubject<ModelCouponItem[] | null>();
  readonly allCouponsErrSubject = new BroadcastSubject<string>();
  /**
   * Typed unknown because the answer is published as the repository gives it, with no conversion
   * to text; subscribers must check its type before use.
   */
  readonly addCouponSubject = new BroadcastSubject<unknown>();
  readonly addCouponErrSubject = new BroadcastSubject<string>();
  readonly withdrawApplySubject = new BroadcastSubject<string | null>();
  readonly cancelWithdrawSubject = new BroadcastSubject<string | null>();
  readonly cancelWithdrawErrSubject = new BroadcastSubject<string>();
  readonly fresherCouponsSubject = new BroadcastSubject<string | null>();
  readonly fresherCouponsErrSubject = new BroadcastSubject<string>();
  readonly unreadMsgsSubject = new BroadcastSubject<ModelMsgData | null>();
  readonly unreadMsgsErrSubject = new BroadcastSubject<string>();
  /** The failures of the me tab's requests that say the session has ended (after their error stream). */
  readonly sessionEndedSubject = new BroadcastSubject<string>();

  /** type: 1 for a login code, 2 for a password-setting code. */
  sendOTP(...args: EndpointArgs<typeof UserEndpoints.getOTP>) {
    // The parameter list is derived from the endpoint's own type and forwarded unchanged, here and
    // in the other methods with rest arguments. Changing an endpoint's parameters therefore
    // surfaces as type errors at the callers, with nothing to edit in this method.
    return publish(this.repository.getOTP(...args), this.otpSubject, this.loginErrSubject);
  }

  login(...args: EndpointArgs<typeof UserEndpoints.login>) {
    return publish(this.repository.login(...args), this.loginSubject, this.loginErrSubject);
  }

  loginPwd(...args: EndpointArgs<typeof UserEndpoints.loginPwd>) {
    // Success goes to a different subject than the code login's, and failure to the common one, so
    // a screen offering both ways to log in needs both pairs of subscriptions.
    return publish(this.repository.loginPwd(...args), this.loginPwdSubject, this.commonErrSubject);
  }

  /** code: the SMS code as typed, leading zeros kept. */
  setPwd(...args: EndpointArgs<typeof UserEndpoints.setPwd>) {
    return publish(this.repository.setPwd(...args), this.accountSaveSubject, this.commonErrSubject);
  }

  /** avatar: the stored path of an uploaded picture. */
  updateUser(...args: EndpointArgs<typeof UserEndpoints.updateUser>) {
    return publish(this.repository.updateUser(...args), this.accountSaveSubject, this.commonErrSubject);
  }

  unregisterUser(...args: EndpointArgs<typeof UserEndpoints.unregisterUser>) {
    return publish(this.repository.unregisterUser(...args), this.unregisterSubject, this.commonErrSubject);
  }

  getOrderInfo(...args: EndpointArgs<typeof UserEndpoints.getOrderInfo>) {
    // The fourth argument is what lets a session failure reach the extra subject as well; without
    // it, such a failure would appear only as an ordinary error text.
    return publish(this.repository.getOrderInfo(...args), this.orderInfoSubject, this.orderInfoErrSubject, this.sessionEndedSubject);
  }

  getAddr(...args: EndpointArgs<typeof UserEndpoints.getAddr>) {
    return publish(this.repository.getAddr(...args), this.addrListSubject, this.addrErrSubject);
  }

  getDefAddr(...args: EndpointArgs<typeof UserEndpoints.getDefAddr>) {
    return publish(this.repository.getDefAddr(...args), this.defAddrSubject, this.addrErrSubject, this.sessionEndedSubject);
  }

  /** defAddr: 1 for the default address, 2 for an ordinary one. */
  addAddr(...args: EndpointArgs<typeof UserEndpoints.addAddr>) {
    return publish(this.repository.addAddr(...args), this.addrSaveSubject, this.addrSaveErrSubject);
  }

  updateAddr(...args: EndpointArgs<typeof UserEndpoints.updateAddr>) {
    return publish(this.repository.updateAddr(...args), this.addrSaveSubject, this.addrSaveErrSubject);
  }

  delAddr(...args: EndpointArgs<typeof UserEndpoints.delAddr>) {
    return publish(this.repository.delAddr(...args), this.delAddrSubject, this.delAddrErrSubject);
  }

  /** Records a product view; its outcome travels on the address save streams. */
  addBrowseRecord(...args: EndpointArgs<typeof UserEndpoints.addBrowseRecord>) {
    return publish(this.repository.addBrowseRecord(...args), this.addrSaveSubject, this.addrSaveErrSubject);
  }

  addFavRecord(...args: EndpointArgs<typeof UserEndpoints.addFavRecord>) {
    return publish(this.repository.addFavRecord(...args), this.addFavSubject, this.addFavErrSubject);
  }

  /** id: the product id of the favourite to remove. */
  delFavRecords(token: string, id: number) {
    // The arguments swap places: callers give the token first, the endpoint takes the id first.
    // Favourites are removed and listed through the endpoints named for browse records.
    return publish(this.repository.delBrowseRecords(id, token), this.delFavSubject, this.delFavErrSubject);
  }

  checkFavStatus(...args: EndpointArgs<typeof UserEndpoints.checkFavStatus>) {
    return publish(this.repository.checkFavStatus(...args), this.favStatusSubject, this.favStatusErrSubject);
  }

  getFavRecords(...args: EndpointArgs<typeof UserEndpoints.getBrowseRecords>) {
    return publish(this.repository.getBrowseRecords(...args), this.favRecordsSubject, this.favRecordsErrSubject);
  }

  /** status: 1 unused coupons, 2 used ones, 0 all. */
  getUserCoupons(...args: EndpointArgs<typeof UserEndpoints.getUserCoupons>) {
    return publish(this.repository.getUserCoupons(...args), this.userCouponsSubject, this.userCouponsErrSubject);
  }

  /** type: "2" for the coupon centre, "1" for the newcomer coupons. */
  getAllCoupons(type = '2') {
    // The default applies when the argument is left out or undefined, so a plain call loads the
    // coupon centre and only the newcomer list needs an explicit "1".
    return publish(this.repository.getAllCoupons(type), this.allCouponsSubject, this.allCouponsErrSubject);
  }

  addCoupon(...args: EndpointArgs<typeof UserEndpoints.addCoupon>) {
    return publish(this.repository.addCoupon(...args), this.addCouponSubject, this.addCouponErrSubject);
  }

  /** Takes the newcomer coupons for the logged-in user. */
  fresherReceiveCoupons() {
    return publish(
      // Code 200 means received, whatever the data: its text, when it is one, is only informative.
      this.repository.fresherReceiveCoupons().then((data) => (typeof data === 'string' ? data : null)),
      this.fresherCouponsSubject,
      this.fresherCouponsErrSubject,
    );
  }

  getWelfareInfo(...args: EndpointArgs<typeof UserEndpoints.getWelfareInfo>) {
    return publish(this.repository.getWelfareInfo(...args), this.welfareSubject, this.commonErrSubject, this.sessionEndedSubject);
  }

  getReturnCashStatistics(...args: EndpointArgs<typeof UserEndpoints.getReturnCashStatistics>) {
    return publish(this.repository.getReturnCashStatistics(...args), this.returnCashSubject, this.returnCashErrSubject);
  }

  getBindedCard(...args: EndpointArgs<typeof UserEndpoints.getBindedCard>) {
    // Success lands on the shared information subject, yet failure has its own, so a failed card
    // lookup can be told apart from the other information requests.
    return publish(this.repository.getBindedCard(...args), this.infoSubject, this.bindedCardErrSubject);
  }

  /** An Alipay account has no bank; a bank card names its bank. */
  addUpdateBindedCard(cardNo: string, name: string, token: string, bank: string | null = null) {
    return publish(
      this.repository.addUpdateBindedCard(bank, cardNo, name, token).then(asText),
      this.accountSaveSubject,
      this.commonErrSubject,
    );
  }

  addWithdrawApply(...args: EndpointArgs<typeof UserEndpoints.addWithdrawApply>) {
    // The conversion is chained before publish, so a rejection from the repository bypasses asText
    // and still ends on the common error subject.
    return publish(this.repository.addWithdrawApply(...args).then(asText), this.withdrawApplySubject, this.commonErrSubject);
  }

  getWithdrawApplyList(...args: EndpointArgs<typeof UserEndpoints.getWithdrawApplyList>) {
    return publish(this.repository.getWithdrawApplyList(...args), this.infoSubject, this.commonErrSubject);
  }

  cancelApplyWithdraw(...args: EndpointArgs<typeof UserEndpoints.cancelApplyWithdraw>) {
    return publish(
      this.repository.cancelApplyWithdraw(...args).then(asText),
      this.cancelWithdrawSubject,
      this.cancelWithdrawErrSubject,
    );
  }

  getAppVersion() {
    // Two information requests in flight publish in the order they complete, not the order they
    // were called, so position in the stream cannot identify the answer.
    return publish(this.repository.getVersion(), this.infoSubject, this.commonErrSubject);
  }

  getAppAbout() {
    return publish(this.repository.getAbout(), this.infoSubject, this.commonErrSubject, this.sessionEndedSubject);
  }

  upLoadImage(file: UploadFile, token: string) {
    return publish(this.repository.upLoadImage(file, token), this.uploadSubject, this.uploadErrSubject);
  }

  /** isServer: "99" for a customer-service agent, "" otherwise; msgID: the newest stored message's id or "". */
  getUnreadMsgs(isServer: string, msgID: string, token: string) {
    // The order is reversed for the repository. All three parameters are strings, so the compiler
    // would not notice two of them being exchanged; keep both orders in step when editing.
    return publish(this.repository.getUnreadMsgs(token, msgID, isServer), this.unreadMsgsSubject, this.unreadMsgsErrSubject);
  }
}
