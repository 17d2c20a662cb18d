/*
 * Walks through the two steps of the password screen, with the code request and the password
 * request held until a test answers them. The first group covers getting a code and moving between
 * the steps, the second the checks on the password and what follows the answer. Results are read
 * from the recorded kit: snackbar texts, open loading cards and the number of pops.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlocUser } from '../api/user/BlocUser';
import { ModelUser } from '../api/user/ModelUser';
import { recordKit } from './AccountTestSupport';
import { holdService, type HeldCall } from '../test/ServiceTestSupport';
import { codeText, ShopUserSetPwdVC } from './ShopUserSetPwdVC';

const kit = recordKit();
let codes: HeldCall<BlocUser, unknown>[];
let saves: HeldCall<BlocUser, string | null>[];

beforeEach(() => {
  // A new user for each test, as one of them blanks the phone on the shared session user.
  ModelUser.currentUser = ModelUser.fromJson({ id: 1, phone: '13812345678', token: 'tk' });
  codes = holdService(BlocUser.prototype, 'sendOTP', (b) => ({ result: b.otpSubject, error: b.loginErrSubject }));
  saves = holdService(BlocUser.prototype, 'setPwd', (b) => ({ result: b.accountSaveSubject, error: b.commonErrSubject }));
});
// Done after each test rather than at the end of the one with fake timers, so a failure there
// cannot leave the clock faked.
afterEach(() => vi.useRealTimers());

const type = (hint: string, text: string) => fireEvent.change(screen.getByPlaceholderText(hint), { target: { value: text } });
const tap = (text: string) => fireEvent.click(screen.getByText(text));
const back = () => fireEvent.click(screen.getByRole('button', { name: '返回' }));
/**
 * Goes through the real first step; the leading zero in the code lets later tests see whether it
 * survives.
 */
const toPasswordStep = () => {
  type('请输入短信验证码', '012345');
  tap('下一步');
};

describe('ShopUserSetPwdVC code step', () => {
  it('asks for a code of type 2 for the account phone and reports it sent', async () => {
    render(<ShopUserSetPwdVC />);
    tap('获取验证码');
    expect(BlocUser.prototype.sendOTP).toHaveBeenCalledWith('13812345678', 2);
    expect(kit.loading).toBe(1);
    await codes[0].answer(null);
    expect(kit.loading).toBe(0);
    expect(kit.snackbars).toEqual(['验证码发送成功']);
  });

  // The two buttons check the phone differently: asking for a code wants 11 characters, while the
  // step wants a phone that is not empty. Hence two texts for the same ''.
  it('a user whose phone is "" gets the format text for the code and "请输入手机号" for the step', () => {
    ModelUser.currentUser!.phone = '';
    render(<ShopUserSetPwdVC />);
    tap('获取验证码');
    toPasswordStep();
    expect(kit.snackbars).toEqual(['手机号码格式不正确', '请输入手机号']);
    expect(BlocUser.prototype.sendOTP).not.toHaveBeenCalled();
    expect(screen.getByText('下一步')).toBeInTheDocument();
  });

  // The pop count tells the two backs apart: the first changes the step and leaves it at 0, the
  // second raises it to 1.
  it('needs a code, then moves on without the server; back returns with the code kept, back again leaves', () => {
    render(<ShopUserSetPwdVC />);
    tap('下一步');
    expect(kit.snackbars).toEqual(['请输入验证码']);
    toPasswordStep();
    expect(screen.getByPlaceholderText('新密码')).toBeInTheDocument();
    expect(BlocUser.prototype.sendOTP).not.toHaveBeenCalled();
    back();
    expect(screen.getByPlaceholderText('请输入短信验证码')).toHaveValue('012345');
    expect(kit.pops).toBe(0);
    back();
    expect(kit.pops).toBe(1);
  });
});

describe('ShopUserSetPwdVC password step', () => {
  // The rows follow the order of the checks, and each gets past those before it. Lengths 5 and 21
  // lie just outside the range; abc123, with 6, passes on to the checks of the repeat.
  it.each([
    ['', '', '请输入密码'],
    ['abc12', 'abc12', '密码长度应为6到20位'],
    ['a'.repeat(21), 'a'.repeat(21), '密码长度应为6到20位'],
    ['abc123', '', '请再次输入密码'],
    ['abc123', 'abc124', '两次密码输入不一致'],
  ])('"%s" and "%s" give "%s" and send nothing', (pwd, again, text) => {
    render(<ShopUserSetPwdVC />);
    toPasswordStep();
    type('新密码', pwd);
    type('再次输入', again);
    tap('确定');
    expect(kit.snackbars).toEqual([text]);
    expect(BlocUser.prototype.setPwd).not.toHaveBeenCalled();
  });

  // Outer spaces are dropped, but a letter anywhere or an empty text gives null.
  it.each([
    ['012345', '012345'],
    [' 999999 ', '999999'],
    ['12a4', null],
    ['', null],
  ])('the code %j is sent as %j', (text, sent) => expect(codeText(text)).toBe(sent));

  // The first step accepts 12ab because it asks for any code at all; the refusal comes at the
  // confirmation, with no loading card shown.
  it('a code that is no number is refused before any request', () => {
    render(<ShopUserSetPwdVC />);
    type('请输入短信验证码', '12ab');
    tap('下一步');
    type('新密码', 'abc123');
    type('再次输入', 'abc123');
    tap('确定');
    expect(kit.snackbars).toEqual(['验证码格式不正确']);
    expect(kit.loading).toBe(0);
    expect(BlocUser.prototype.setPwd).not.toHaveBeenCalled();
  });

  it('sends the code as typed, leading zero kept, shows the answer and closes one second later', async () => {
    // Faking just these two leaves promises running as usual, so the held answer can still be
    // awaited.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    render(<ShopUserSetPwdVC />);
    toPasswordStep();
    type('新密码', 'abc123');
    type('再次输入', 'abc123');
    tap('确定');
    expect(BlocUser.prototype.setPwd).toHaveBeenCalledWith('012345', '13812345678', 'abc123', 'tk');
    await saves[0].answer('密码设置成功');
    expect(kit.snackbars).toEqual(['密码设置成功']);
    expect(kit.loading).toBe(0);
    // At 999 ms the screen must still be there; one more millisecond reaches 1000 and pops it.
    act(() => vi.advanceTimersByTime(999));
    expect(kit.pops).toBe(0);
    act(() => vi.advanceTimersByTime(1));
    expect(kit.pops).toBe(1);
  });

  it('a refused password keeps the step and its entries for another try', async () => {
    render(<ShopUserSetPwdVC />);
    toPasswordStep();
    type('新密码', 'abc123');
    type('再次输入', 'abc123');
    tap('确定');
    await saves[0].fail('验证码不正确');
    expect(kit.snackbars).toEqual(['验证码不正确']);
    expect(kit.loading).toBe(0);
    expect(screen.getByPlaceholderText('新密码')).toHaveValue('abc123');
    // The entries were not typed again, so a second request proves that they were kept and that
    // the screen accepts another try.
    tap('确定');
    expect(BlocUser.prototype.setPwd).toHaveBeenCalledTimes(2);
  });
});
