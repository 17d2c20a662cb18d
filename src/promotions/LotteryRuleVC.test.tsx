import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BlocProduct } from '../api/product/BlocProduct';
import { Util } from '../kit/Util';
import { LotteryRuleVC } from './LotteryRuleVC';

let blocs: BlocProduct[];
let asked: string[];
let snackbars: string[];

beforeEach(() => {
  blocs = [];
  asked = [];
  snackbars = [];
  vi.spyOn(BlocProduct.prototype, 'getLotteryRule').mockImplementation(async function (this: BlocProduct, type: string) {
    blocs.push(this);
    asked.push(type);
  });
  vi.spyOn(Util, 'showSnackbar').mockImplementation((t) => void snackbars.push(t));
});

describe('LotteryRuleVC', () => {
  it('asks once per opening for its type and shows the text; rebuilds ask nothing', async () => {
    const view = render(<LotteryRuleVC type="1" />);
    expect(screen.getByText('活动规则')).toBeInTheDocument();
    await act(async () => blocs[0].lotteryRuleSubject.next('1. 第一条\n2. 第二条'));
    view.rerender(<LotteryRuleVC type="1" />);
    expect(screen.getByTestId('rule-text').textContent).toBe('1. 第一条\n2. 第二条');
    await act(async () => blocs[0].lotteryRuleSubject.next(null));
    expect(screen.getByTestId('rule-text').textContent).toBe('1. 第一条\n2. 第二条');
    view.unmount();
    render(<LotteryRuleVC type="2" />);
    expect(asked).toEqual(['1', '2']);
  });

  it('shows its own failure text whatever the server said and stays empty', async () => {
    render(<LotteryRuleVC type="2" />);
    await act(async () => blocs[0].lotteriesErrSubject.next('规则类型不正确'));
    expect(snackbars).toEqual(['获取抽奖规则失败']);
    expect(screen.getByTestId('rule-text').textContent).toBe('');
  });
});
