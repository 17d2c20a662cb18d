/*
 * Checks on a fake clock how long freshly drawn controls stay covered, first with a shield placed
 * by hand in a row of buttons, then with the one that comes with an overlay of the navigator. A
 * shield counts as present when its marked element is in the document, so the tests look at the
 * count just before and just after the time limit.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorHost, ShopNavigator } from '../navigation/ShopNavigator';
import { FRESH_TAP_MS, TapShield } from './TapShield';
import { Tappable } from './Tappable';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  act(() => ShopNavigator.resetForTest());
  vi.useRealTimers();
});

/**
 * Matches on the attribute being there, whatever its value, so it finds shields over a parent and
 * over the whole screen alike.
 */
const shields = () => document.querySelectorAll('[data-tap-shield]');

/** A row of buttons that change with a status, under the shield, inside a card that opens on a tap. */
function Row({ status, onCard, onButton }: { status: number; onCard: () => void; onButton: () => void }) {
  return (
    <Tappable role="link" onClick={onCard}>
      <div style={{ position: 'relative' }}>
        <TapShield appearance={status} />
        <button type="button" onClick={onButton}>{status === 3 ? '确认收货' : '申请售后'}</button>
      </div>
    </Tappable>
  );
}

describe('TapShield', () => {
  it('covers new buttons from their first frame until 400 ms later, and again when their status changes', () => {
    const onCard = vi.fn();
    const onButton = vi.fn();
    const { rerender } = render(<Row status={3} onCard={onCard} onButton={onButton} />);
    expect(shields()).toHaveLength(1);
    // A tap on the shield reaches neither the button beneath nor the card around it.
    fireEvent.click(shields()[0]);
    expect(onCard).not.toHaveBeenCalled();
    // One millisecond short of the limit the shield still stands; the next one fires its timeout.
    act(() => void vi.advanceTimersByTime(FRESH_TAP_MS - 1));
    expect(shields()).toHaveLength(1);
    act(() => void vi.advanceTimersByTime(1));
    expect(shields()).toHaveLength(0);

    // A status going from 3 to 4 changes `appearance`, which starts a fresh 400 ms.
    rerender(<Row status={4} onCard={onCard} onButton={onButton} />);
    // The new button is drawn with its shield in the same render.
    expect(screen.getByText('申请售后')).toBeInTheDocument();
    expect(shields()).toHaveLength(1);
    act(() => void vi.advanceTimersByTime(FRESH_TAP_MS));
    expect(shields()).toHaveLength(0);
    // The same status again is no change, so a mere redraw brings no shield back.
    rerender(<Row status={4} onCard={onCard} onButton={onButton} />);
    expect(shields()).toHaveLength(0);
  });

  it('covers every sheet and dialog of the navigator for its first 400 ms', () => {
    render(<NavigatorHost root={<p>页面</p>} />);
    let route: ReturnType<typeof ShopNavigator.pushOverlay> | undefined;
    act(() => void (route = ShopNavigator.pushOverlay(() => <button type="button">加入购物车</button>)));
    expect(shields()).toHaveLength(1);
    act(() => void vi.advanceTimersByTime(FRESH_TAP_MS));
    expect(shields()).toHaveLength(0);
    act(() => route?.close());
    // The first overlay's time has run out by now; the second must start its own.
    act(() => void ShopNavigator.pushOverlay(() => <button type="button">确定</button>));
    expect(shields()).toHaveLength(1);
  });
});
