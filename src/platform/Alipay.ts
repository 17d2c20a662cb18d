import { registerPlugin, WebPlugin } from '@capacitor/core';
import { payOutcome, settlePayment, type PayOutcome } from './PaySandbox';

export interface AlipayPlugin {
  /**
   * Starts an app payment with the server-signed order string; completes with the SDK's answer,
   * whose "result" is a JSON text.
   */
  pay(options: { orderInfo: string; sandbox: boolean }): Promise<{ resultStatus?: string; result: string; memo?: string }>;
}

/** Alipay's result codes: paid, cancelled by the user, failed. */
const RESULT_STATUS: Record<PayOutcome, string> = { success: '9000', cancel: '6001', failure: '4000' };

/**
 * The browser's Alipay bridge: answers as the SDK would. A successful payment is first settled
 * with the stand-in server; a settlement it refuses ends as a failed payment.
 */
class AlipaySandbox extends WebPlugin implements AlipayPlugin {
  /** The outcome of the next payments; null follows the stored test setting (default success). */
  outcome: PayOutcome | null = null;
  /** The order strings paid with, for tests. */
  readonly paid: string[] = [];

  async pay(options: { orderInfo: string }): Promise<{ resultStatus: string; result: string; memo: string }> {
    let outcome = payOutcome(this.outcome);
    if (outcome === 'success' && !(await settlePayment({ payParams: options.orderInfo }))) outcome = 'failure';
    if (outcome !== 'success') return { resultStatus: RESULT_STATUS[outcome], result: '', memo: outcome === 'cancel' ? '用户中途取消' : '支付失败' };
    this.paid.push(options.orderInfo);
    const biz = new URLSearchParams(options.orderInfo).get('biz_content') ?? '{}';
    const { out_trade_no, total_amount } = JSON.parse(biz) as { out_trade_no?: string; total_amount?: string };
    const result = JSON.stringify({
      alipay_trade_app_pay_response: { code: '10000', msg: 'Success', out_trade_no, total_amount, trade_no: `sandbox${Date.now()}` },
      sign_type: 'RSA2',
    });
    return { resultStatus: RESULT_STATUS.success, result, memo: '' };
  }
}

export const alipaySandbox = new AlipaySandbox();

export const Alipay = registerPlugin<AlipayPlugin>('ShopAlipay', { web: alipaySandbox });
