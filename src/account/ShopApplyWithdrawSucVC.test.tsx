/*
 * Checks that the withdrawal receipt shows its amount and that both ways out lead back to the
 * wallet.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ShopRoutes } from '../kit/navigation/ShopRoutes';
import { recordKit } from './AccountTestSupport';
import { ShopApplyWithdrawSucVC } from './ShopApplyWithdrawSucVC';

recordKit();

describe('ShopApplyWithdrawSucVC', () => {
  it('shows the amount in both lines', () => {
    render(<ShopApplyWithdrawSucVC amount={10} />);
    // The number 10 appears as "10.0", once as the amount applied for and once as the total.
    expect(screen.getByTestId('withdraw-amount-card')).toHaveTextContent('申请提现10.0元总提现金额10.0元');
    expect(screen.getByText(/^\d{4}年\d{2}月\d{2}日 \d{2}:\d{2}$/)).toBeInTheDocument();
  });

  it.each(['完成', '返回'])('returns to the wallet from "%s"', (control) => {
    // Navigation is replaced here, so the test checks the page name asked for, not a real return.
    const popUntil = vi.spyOn(ShopRoutes, 'popUntil').mockImplementation(() => {});
    render(<ShopApplyWithdrawSucVC amount={12.5} />);
    fireEvent.click(screen.getByRole('button', { name: control }));
    expect(popUntil).toHaveBeenCalledWith('/ShopWithdrawVC/');
  });
});
