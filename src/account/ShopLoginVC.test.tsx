/*
 * Tests the login screen against a replaced service, covering the checks before sending, both
 * login modes and the pause of the code button. The spies answer through the same subjects the
 * screen listens to, and a shared answer variable decides between success and refusal. Snackbars,
 * open loading dialogs and login signals are recorded in variables that are reset before each
 * test. The countdown test swaps in held calls and fake timers, because it needs to look at the
 * button while a request is still open.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlocUser } from '../api/user/BlocUser';
import { ModelUser } from '../api/user/ModelUser';
import { ShopLoginVCEvent } from '../core/AppEvents';
import { MyApp } from '../core/MyApp';
import { ShopNavigator } from '../kit/navigation/ShopNavigator';
import { Util, type LoadingHandle } from '../kit/Util';
import { ShopButton, ShopLoginVC } from './ShopLoginVC';
import { holdService } from '../test/ServiceTestSupport';
import { settle } from '../test/settle';

type Answer = { ok: true } | { ok: false; text: string };

/**
 * Read when a spied call runs, so a test sets a refusal before it taps.
 */
let answer: Answer;
let snackbars: string[];
/**
 * Openings minus closings: 0 after a request means that its dialog was closed again.
 */
let loadingOpen: number;
let signals: number;
let stopListening: () => void;

function fakeUser(): ModelUser {
  return ModelUser.fromJson({ id: 1, phone: '13800000000', token: 't' });
}

beforeEach(() => {
  answer = { ok: true };
  snackbars = [];
  loadingOpen = 0;
  signals = 0;
  stopListening = MyApp.eventBus.on(ShopLoginVCEvent, () => (signals += 1));
  vi.spyOn(Util, 'showSnackbar').mockImplementation((t) => void snackbars.push(t));
  vi.spyOn(Util, 'showLoadingDialog').mockImplementation(() => {
    loadingOpen += 1;
    return { close: () => (loadingOpen -= 1) } as unknown as LoadingHandle;
  });
  vi.spyOn(ShopNavigator, 'pop').mockImplementation(() => {});
  // Publishes on the subject first and then returns a resolved promise, since the screen gets its
  // answer from the subjects. The comma in the type parameter keeps the TSX parser from reading it
  // as a tag.
  const reply = <T,>(result: { next(v: T): void }, error: { next(t: string): void }, value: T) => {
    if (answer.ok) result.next(value);
    else error.next(answer.text);
    return Promise.resolve();
  };
  // A plain function rather than an arrow, because the subjects belong to the BlocUser instance
  // the screen created, reached here as this.
  vi.spyOn(BlocUser.prototype, 'sendOTP').mockImplementation(function (this: BlocUser) {
    return reply(this.otpSubject, this.loginErrSubject, null);
  });
  vi.spyOn(BlocUser.prototype, 'login').mockImplementation(function (this: BlocUser) {
    return reply(this.loginSubject, this.loginErrSubject, fakeUser());
  });
  // Password refusals arrive on commonErrSubject, while the code request and the code login use
  // loginErrSubject. The screen is wired the same way.
  vi.spyOn(BlocUser.prototype, 'loginPwd').mockImplementation(function (this: BlocUser) {
    return reply(this.loginPwdSubject, this.commonErrSubject, fakeUser());
  });
});
// The event bus outlives a test; without this, listeners of earlier tests would go on counting
// signals.
afterEach(() => stopListening());

const type = (hint: string, text: string) => fireEvent.change(screen.getByPlaceholderText(hint), { target: { value: text } });
/**
 * Texts and names given as strings must match whole, so "登录" does not hit the mode switch labelled
 * "密码登录".
 */
const tap = (text: string) => fireEvent.click(text === '登录' ? screen.getByRole('button', { name: '登录' }) : screen.getByText(text));

describe('ShopLoginVC checks before sending', () => {
  // The lengths on either side of 11, and the empty text. A code is typed as well, so the phone
  // alone can cause the refusal.
  it.each([
    ['10', '1380000000'],
    ['12', '138000000000'],
    ['0', ''],
  ])('a phone of %s characters is refused by both buttons, nothing sent', async (_n, phone) => {
    render(<ShopLoginVC embedded={false} />);
    type('请输入手机号', phone);
    type('请输入验证码', '1234');
    tap('获取验证码');
    tap('登录');
    await settle();
    // One message from each button.
    expect(snackbars).toEqual(['手机号码格式不正确', '手机号码格式不正确']);
    expect(BlocUser.prototype.sendOTP).not.toHaveBeenCalled();
    expect(BlocUser.prototype.login).not.toHaveBeenCalled();
  });

  // The screen checks the length only; whether the characters are digits is left to the service.
  it('eleven characters that are not all digits pass the count check', async () => {
    render(<ShopLoginVC embedded={false} />);
    type('请输入手机号', '1380000000a');
    tap('获取验证码');
    await settle();
    expect(BlocUser.prototype.sendOTP).toHaveBeenCalledWith('1380000000a', 1);
    expect(snackbars).toEqual(['验证码发送成功']);
    expect(loadingOpen).toBe(0);
  });

  // Each case fills the field of the other mode, which shows that submit looks only at the field
  // of the current one.
  it.each([
    ['code mode with an empty code, though a password was typed', false, '请输入短信验证码'],
    ['password mode with an empty password, though a code was typed', true, '请输入密码'],
  ])('%s: "%s"', async (_label, passwordMode, text) => {
    render(<ShopLoginVC embedded={false} />);
    type('请输入手机号', '13800000000');
    if (passwordMode) {
      type('请输入验证码', '1234');
      tap('密码登录');
    } else {
      tap('密码登录');
      type('请输入密码', 'secret');
      tap('验证码登录');
    }
    tap('登录');
    await settle();
    expect(snackbars).toEqual([text]);
    expect(BlocUser.prototype.login).not.toHaveBeenCalled();
    expect(BlocUser.prototype.loginPwd).not.toHaveBeenCalled();
  });

  // The texts are state of the screen, not of the input rows, so they survive a row being
  // unmounted by the switch.
  it('switching mode twice brings back the texts typed before', () => {
    render(<ShopLoginVC embedded />);
    type('请输入手机号', '13800000000');
    type('请输入验证码', '9');
    tap('密码登录');
    type('请输入密码', 'p');
    tap('验证码登录');
    expect(screen.getByPlaceholderText('请输入验证码')).toHaveValue('9');
    tap('密码登录');
    expect(screen.getByPlaceholderText('请输入密码')).toHaveValue('p');
    expect(screen.getByPlaceholderText('请输入手机号')).toHaveValue('13800000000');
  });
});

describe('ShopLoginVC logging in', () => {
  it.each([
    ['code', false],
    ['password', true],
  ])('a %s login sends the one-character text unchanged, fires one signal and closes the pushed screen', async (_k, pwd) => {
    render(<ShopLoginVC embedded={false} />);
    type('请输入手机号', '13800000000');
    if (pwd) {
      tap('密码登录');
      // A single space is enough: the screen refuses only an empty password and does not trim.
      type('请输入密码', ' ');
    } else type('请输入验证码', '1');
    tap('登录');
    // Checked before settling: the dialog opens within the tap itself, not after the answer.
    expect(loadingOpen).toBe(1);
    await settle();
    if (pwd) expect(BlocUser.prototype.loginPwd).toHaveBeenCalledWith('13800000000', ' ');
    else expect(BlocUser.prototype.login).toHaveBeenCalledWith('13800000000', '1');
    expect(loadingOpen).toBe(0);
    expect(signals).toBe(1);
    expect(ShopNavigator.pop).toHaveBeenCalledTimes(1);
  });

  // Embedded, the screen is a tab's content with nothing pushed to close, so only the signal is
  // fired.
  it('an embedded screen stays after a login', async () => {
    render(<ShopLoginVC embedded />);
    type('请输入手机号', '13800000000');
    type('请输入验证码', '123456');
    tap('登录');
    await settle();
    expect(signals).toBe(1);
    expect(ShopNavigator.pop).not.toHaveBeenCalled();
  });

  // Run for both modes because their refusals travel on different error subjects.
  it.each([
    ['code', false],
    ['password', true],
  ])('a refused %s login closes the loading dialog, shows the text and keeps the inputs', async (_k, pwd) => {
    answer = { ok: false, text: '验证码错误' };
    render(<ShopLoginVC embedded={false} />);
    type('请输入手机号', '13800000000');
    if (pwd) {
      tap('密码登录');
      type('请输入密码', 'x');
    } else type('请输入验证码', '1');
    tap('登录');
    await settle();
    expect(loadingOpen).toBe(0);
    expect(snackbars).toEqual(['验证码错误']);
    expect(signals).toBe(0);
    expect(ShopNavigator.pop).not.toHaveBeenCalled();
    expect(screen.getByPlaceholderText('请输入手机号')).toHaveValue('13800000000');
  });

  it('a refused code request shows the server text', async () => {
    answer = { ok: false, text: '发送太频繁' };
    render(<ShopLoginVC embedded={false} />);
    type('请输入手机号', '13800000000');
    tap('获取验证码');
    await settle();
    expect(snackbars).toEqual(['发送太频繁']);
    expect(loadingOpen).toBe(0);
  });
});

describe('the verification-code button', () => {
  // The label changes during the pause, so the pattern matches the button in either state.
  const codeButton = () => screen.getByRole('button', { name: /获取验证码|s后重发/ });

  it('takes no tap while its request is on its way, frees itself on a refusal, counts 60 s down after a code', async () => {
    // Date is faked along with the interval because the countdown is computed from the clock, not
    // from the number of ticks.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    // Replaces the spy that answers at once, so the request stays open until the test settles it.
    const codes = holdService(BlocUser.prototype, 'sendOTP', (b) => ({ result: b.otpSubject, error: b.loginErrSubject }));
    render(<ShopLoginVC embedded={false} />);
    type('请输入手机号', '13800000000');
    tap('获取验证码');
    // This second tap comes while the first request is open and must not send another.
    tap('获取验证码');
    expect(BlocUser.prototype.sendOTP).toHaveBeenCalledTimes(1);
    // A refusal starts no pause, so the next tap sends at once.
    await codes[0].fail('发送太频繁');
    tap('获取验证码');
    expect(BlocUser.prototype.sendOTP).toHaveBeenCalledTimes(2);
    await codes[1].answer(null);
    expect(codeButton()).toHaveTextContent('60s后重发');
    expect(codeButton()).toHaveAttribute('aria-disabled', 'true');
    // The pause ends 60000 ms after the code was sent; at 59000 ms the remaining 1000 ms show as
    // 1s.
    act(() => vi.advanceTimersByTime(59_000));
    expect(codeButton()).toHaveTextContent('1s后重发');
    fireEvent.click(codeButton());
    expect(BlocUser.prototype.sendOTP).toHaveBeenCalledTimes(2);
    // At exactly 60 seconds nothing remains, and the button takes taps again.
    act(() => vi.advanceTimersByTime(1_000));
    expect(codeButton()).toHaveTextContent(/^获取验证码$/);
    tap('获取验证码');
    expect(BlocUser.prototype.sendOTP).toHaveBeenCalledTimes(3);
    vi.useRealTimers();
  });

  // Without busy and secondsLeft the defaults leave the button enabled; it holds no pause of its
  // own, which belongs to the caller.
  it('a plain button answers every tap', () => {
    const onTap = vi.fn();
    render(<ShopButton textColor="red" onTap={onTap} />);
    for (let i = 0; i < 3; i++) tap('获取验证码');
    expect(onTap).toHaveBeenCalledTimes(3);
  });
});
