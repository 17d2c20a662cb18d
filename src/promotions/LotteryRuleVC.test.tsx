/*
 * Checks the rules screen against a held service call, which each test answers or fails by hand.
 * Snackbar texts are collected in an array instead of being shown, so a test can compare exactly
 * what the user would have read.
 */
import { render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BlocProduct } from '../api/product/BlocProduct';
import { Util } from '../kit/Util';
import { holdService, type HeldCall } from '../test/ServiceTestSupport';
import { LotteryRuleVC } from './LotteryRuleVC';

let calls: HeldCall<BlocProduct, string | null>[];
let snackbars: string[];

beforeEach(() => {
  snackbars = [];
  calls = holdService(BlocProduct.prototype, 'getLotteryRule', (b) => ({ result: b.lotteryRuleSubject, error: b.lotteriesErrSubject }));
  vi.spyOn(Util, 'showSnackbar').mockImplementation((t) => void snackbars.push(t));
});

describe('LotteryRuleVC', () => {
  it('asks once per opening for its type and shows the text; rebuilds ask nothing', async () => {
    const view = render(<LotteryRuleVC type="1" />);
    expect(screen.getByText('活动规则')).toBeInTheDocument();
    await calls[0].answer('1. 第一条\n2. 第二条');
    view.rerender(<LotteryRuleVC type="1" />);
    expect(screen.getByTestId('rule-text').textContent).toBe('1. 第一条\n2. 第二条');
    // The same call delivers null after a text: the screen skips null, so the earlier rules must
    // remain.
    await calls[0].answer(null);
    expect(screen.getByTestId('rule-text').textContent).toBe('1. 第一条\n2. 第二条');
    view.unmount();
    render(<LotteryRuleVC type="2" />);
    // Two mounts and one rerender give exactly two requests, since the screen asks in a mount
    // effect.
    expect(calls.map((c) => c.args)).toEqual([['1'], ['2']]);
  });

  it('shows its own failure text whatever the server said and stays empty', async () => {
    render(<LotteryRuleVC type="2" />);
    await calls[0].fail('规则类型不正确');
    // The server's text must not appear, neither beside the fixed message nor in its place.
    expect(snackbars).toEqual(['获取抽奖规则失败']);
    expect(screen.getByTestId('rule-text').textContent).toBe('');
  });
});
