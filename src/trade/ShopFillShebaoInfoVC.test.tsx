/*
 * Checks the insurance details form at two levels: the validation function directly, through a
 * table of entries and messages, and the rendered page, through typing and the save button. The
 * snackbar and the navigator's pop are stubbed, so a refusal shows up as a recorded text and a
 * close as a counted call. The event bus is real and is listened to for the saved result.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ShopFillShebaoInfoVCEvent } from '../core/AppEvents';
import { MyApp } from '../core/MyApp';
import { ShopNavigator } from '../kit/navigation/ShopNavigator';
import { Util } from '../kit/Util';
import { shebaoInfoError, ShopFillShebaoInfoVC } from './ShopFillShebaoInfoVC';

/**
 * Eighteen characters ending in X, which passes because the check looks at the length only.
 */
const ID18 = '11010519491231002X';

describe('shebaoInfoError', () => {
  // Each row breaks one field and leaves the earlier ones valid, except the all-empty row, which
  // pins the order: the name is reported first. The last row expects null because letters count
  // like digits.
  it.each([
    ['a one-character name', { name: '张', phone: '13800000000', idNo: ID18 }, '请输入姓名至少两个字符'],
    ['no name', { phone: '13800000000', idNo: ID18 }, '请输入姓名至少两个字符'],
    ['a 10-digit phone', { name: '张三', phone: '1380000000', idNo: ID18 }, '请正确输入11位手机号'],
    ['a 12-digit phone', { name: '张三', phone: '138000000000', idNo: ID18 }, '请正确输入11位手机号'],
    ['a 15-character id', { name: '张三', phone: '13800000000', idNo: '110105491231002' }, '请正确输入身份证号码'],
    ['the name checked first', { name: '', phone: '', idNo: '' }, '请输入姓名至少两个字符'],
    ['11 letters as a phone and an id ending in X', { name: '张三', phone: 'abcdefghijk', idNo: ID18 }, null],
  ])('%s', (_, info, error) => {
    expect(shebaoInfoError(info)).toBe(error);
  });
});

describe('ShopFillShebaoInfoVC', () => {
  let snackbars: string[];
  beforeEach(() => {
    snackbars = [];
    vi.spyOn(Util, 'showSnackbar').mockImplementation((t) => void snackbars.push(t));
    // Replaced by a no-op, since these tests render the page without a navigator host.
    vi.spyOn(ShopNavigator, 'pop').mockImplementation(() => {});
  });

  // In page order: index 0 is the name, 1 the phone and 2 the id number.
  const fields = () => screen.getAllByRole<HTMLInputElement>('textbox');

  it('starts from the entries it is given and leaves the missing ones empty', () => {
    render(<ShopFillShebaoInfoVC info={{ name: '李四' }} />);
    expect(fields().map((f) => f.value)).toEqual(['李四', '', '']);
  });

  it('refuses a bad entry with its message and stays open', async () => {
    render(<ShopFillShebaoInfoVC info={null} />);
    // The phone and id are still empty too, yet only the first failing check is reported.
    await userEvent.type(fields()[0], '王');
    await userEvent.click(screen.getByText('保存'));
    expect(snackbars).toEqual(['请输入姓名至少两个字符']);
    expect(ShopNavigator.pop).not.toHaveBeenCalled();
  });

  it('hands the three entries back as a JSON text and closes', async () => {
    const heard: string[] = [];
    const off = MyApp.eventBus.on(ShopFillShebaoInfoVCEvent, (e) => heard.push(e.info));
    render(<ShopFillShebaoInfoVC info={{ name: '王五', phone: '13800000000' }} />);
    // Only the id is typed; name and phone come from the argument, so the result must combine both
    // sources.
    await userEvent.type(fields()[2], ID18);
    await userEvent.click(screen.getByText('保存'));
    // Leaves a microtask turn for the bus to deliver before the listener is removed.
    await Promise.resolve();
    off();
    // Comparing the text rather than a parsed object also fixes the key order: name, phone, idNo.
    expect(heard).toEqual([JSON.stringify({ name: '王五', phone: '13800000000', idNo: ID18 })]);
    expect(ShopNavigator.pop).toHaveBeenCalledTimes(1);
  });
});
