/*
 * Renders the frame without a navigator and flips `visible` by hand to check its roles and pointer
 * handling.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { OverlayFrame } from './OverlayFrame';

afterEach(cleanup);

describe('OverlayFrame', () => {
  it('is a dialog named by its label; while it animates out it takes no taps and is hidden from assistive technology', () => {
    const { rerender } = render(
      <OverlayFrame visible position="bottom" label="优惠券">
        <button type="button">确定</button>
      </OverlayFrame>,
    );
    expect(screen.getByRole('dialog', { name: '优惠券' })).toHaveStyle({ pointerEvents: 'auto' });
    expect(screen.getByRole('button', { name: '确定' })).toBeInTheDocument();

    // Rerendering the same tree keeps the frame mounted, as it is during its exit.
    rerender(
      <OverlayFrame visible={false} position="bottom" label="优惠券">
        <button type="button">确定</button>
      </OverlayFrame>,
    );
    // Role queries skip `aria-hidden` content, so the button is not found although it is still in
    // the document; `hidden: true` below lifts that filter.
    expect(screen.queryByRole('button', { name: '确定' })).toBeNull();
    expect(screen.getByRole('dialog', { hidden: true })).toHaveStyle({ pointerEvents: 'none' });
  });
});
