/*
 * Renders an overlay, then renders it again as not visible, and checks that the element still in
 * the document no longer accepts taps.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { OverlayFrame } from './OverlayFrame';

afterEach(cleanup);

describe('OverlayFrame', () => {
  it('a leaving overlay takes no taps and is hidden from assistive technology while it animates out', () => {
    const { rerender } = render(
      <OverlayFrame visible position="bottom">
        <button type="button">确定</button>
      </OverlayFrame>,
    );
    expect(screen.getByRole('dialog')).toHaveStyle({ pointerEvents: 'auto' });
    expect(screen.getByRole('button', { name: '确定' })).toBeInTheDocument();

    rerender(
      <OverlayFrame visible={false} position="bottom">
        <button type="button">确定</button>
      </OverlayFrame>,
    );
    // Role queries skip elements hidden from assistive technology, so null here does not mean
    // removed; `hidden: true` still finds the dialog.
    expect(screen.queryByRole('button', { name: '确定' })).toBeNull();
    expect(screen.getByRole('dialog', { hidden: true })).toHaveStyle({ pointerEvents: 'none' });
  });
});
