/*
 * Runs payments through the WeChat and Alipay browser sandboxes and checks both what the server is
 * asked and what the app is told. A stubbed fetch plays the settlement server: it records each
 * request's address, body and headers and answers with the code the running test has set. A test
 * arranges an outcome, a settlement code or a session, pays, then compares the recorded
 * settlements with the sandbox's answer. The settings outlive a single test, so they are put back
 * after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Alipay, alipaySandbox } from './Alipay';
import { PayOutcomeKey, setPaySandboxSession } from './PaySandbox';
import { WeChat, weChatSandbox, type WeChatPayRequest, type WeChatResponse } from './WeChat';

let settled: unknown[];
let settleCode: number;
let settleHeaders: Record<string, string>[];

beforeEach(() => {
  settled = [];
  settleCode = 200;
  settleHeaders = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      settled.push([url, JSON.parse(String(init.body))]);
      settleHeaders.push(init.headers as Record<string, string>);
      // The HTTP status stays 200 and the chosen code travels in the JSON envelope. settlePayment
      // wants both to be good, so a settleCode of 409 exercises its envelope check, not its res.ok
      // check.
      return new Response(JSON.stringify({ code: settleCode, msg: '', data: {} }), { status: 200 });
    }),
  );
});

afterEach(() => {
  vi.unstubAllGlobals();
  localStorage.removeItem(PayOutcomeKey);
  weChatSandbox.payOutcome = null;
  weChatSandbox.opensForPay = true;
  alipaySandbox.outcome = null;
  setPaySandboxSession(() => '');
});

const request: WeChatPayRequest = {
  appId: 'wx5f3c8a91d2e4b607',
  partnerId: '1600012345',
  prepayId: 'wx1abc',
  packageValue: 'Sign=WXPay',
  nonceStr: 'n',
  timeStamp: 1,
  sign: 'S',
  signType: 'HMAC-SHA256',
};

/**
 * Pays once and gathers the answers. The listener is added before paying so that no answer can
 * slip past it, and the wait is needed because the answer may come after pay has resolved.
 */
async function payWeChat(): Promise<{ opened: boolean; responses: WeChatResponse[] }> {
  const responses: WeChatResponse[] = [];
  const handle = await WeChat.addListener('response', (r) => responses.push(r));
  const { opened } = await WeChat.pay(request);
  await vi.waitFor(() => expect(responses.length).toBe(opened ? 1 : 0));
  await handle.remove();
  return { opened, responses };
}

describe('WeChat pay sandbox', () => {
  it("settles with the shopper's session, since the server settles only the owner's orders", async () => {
    setPaySandboxSession(() => 'token-1');
    await payWeChat();
    expect(settleHeaders[0]).toMatchObject({ 'x-auth-token': 'token-1' });
  });

  it('settles the prepay id with the server before it answers errCode 0', async () => {
    const { opened, responses } = await payWeChat();
    expect(opened).toBe(true);
    expect(settled).toEqual([[expect.stringMatching(/\/api\/dev\/pay\/settle$/), { prepay_id: 'wx1abc' }]]);
    expect(responses).toEqual([{ type: 'pay', errCode: 0, errStr: '' }]);
  });

  it.each([
    ['a refused settlement', () => (settleCode = 409), -1],
    ['a stored cancel', () => localStorage.setItem(PayOutcomeKey, 'cancel'), -2],
    ['its own failure setting', () => (weChatSandbox.payOutcome = 'failure'), -1],
  ])('answers a non-zero errCode after %s', async (_label, arrange, errCode) => {
    // The table holds functions, not values, because beforeEach resets settleCode just before the
    // test: a value set while the table was built would be lost.
    arrange();
    const { responses } = await payWeChat();
    expect(responses[0]).toMatchObject({ type: 'pay', errCode });
  });

  it('reports that WeChat did not open, and never answers', async () => {
    weChatSandbox.opensForPay = false;
    const { opened, responses } = await payWeChat();
    expect(opened).toBe(false);
    expect(responses).toEqual([]);
    expect(settled).toEqual([]);
  });
});

describe('Alipay sandbox', () => {
  const orderInfo = `app_id=1&biz_content=${encodeURIComponent(JSON.stringify({ out_trade_no: 'wx9', total_amount: '12.50' }))}&sign=X`;

  it('settles the order string, then answers code "10000" inside the "result" JSON text', async () => {
    const answer = await Alipay.pay({ orderInfo, sandbox: false });
    expect(settled).toEqual([[expect.any(String), { payParams: orderInfo }]]);
    const result = JSON.parse(answer.result) as { alipay_trade_app_pay_response: Record<string, unknown> };
    expect(result.alipay_trade_app_pay_response).toMatchObject({ code: '10000', out_trade_no: 'wx9', total_amount: '12.50' });
  });

  // In the second row the sandbox is told to succeed, but the refused settlement wins and gives
  // 4000.
  it.each([
    ['cancel', 200, '6001'],
    ['success', 409, '4000'],
  ] as const)('answers without a result for %s (settlement %i)', async (outcome, code, resultStatus) => {
    alipaySandbox.outcome = outcome;
    settleCode = code;
    const answer = await Alipay.pay({ orderInfo, sandbox: false });
    expect(answer).toMatchObject({ resultStatus, result: '' });
  });
});
