/*
 * Checks through a rendered bar that the role, name, focus and key handling ShopNavBar puts on
 * antd-mobile's left part come and go with its back control.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ShopNavBar } from './ShopNavBar';

describe('ShopNavBar', () => {
  it('makes its back arrow a named control that Enter and Space tap; without a back it has no control', () => {
    const back = vi.fn();
    const { rerender } = render(<ShopNavBar onBack={back}>登录</ShopNavBar>);
    const control = screen.getByRole('button', { name: '返回' });
    expect(control).toHaveAttribute('tabindex', '0');
    fireEvent.keyDown(control, { key: 'Enter' });
    fireEvent.keyDown(control, { key: ' ' });
    expect(back).toHaveBeenCalledTimes(2);
    // Rerendering keeps the same bar mounted, so the tabindex set above has to be actively
    // removed.
    rerender(<ShopNavBar backIcon={false}>登录</ShopNavBar>);
    expect(screen.queryByRole('button')).toBeNull();
    expect(document.querySelector('[tabindex]')).toBeNull();
  });
});
