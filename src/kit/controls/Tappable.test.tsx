/*
 * Drives the control by focus and by key events and counts the taps that result. A key reaches a
 * handler only through the click that the control makes on itself, so the tests can compare a key
 * press with a tap, including how it bubbles to the elements around. The later tests add a shield,
 * beside the control or from a navigator overlay, and step a fake clock past its time.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorHost, ShopNavigator } from '../navigation/ShopNavigator';
import { Tappable } from './Tappable';
import { FRESH_TAP_MS, TapShield } from './TapShield';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  act(() => ShopNavigator.resetForTest());
  vi.useRealTimers();
});

describe('Tappable', () => {
  it('is a focusable control named by its text or its label', () => {
    render(
      <>
        <Tappable>去结算</Tappable>
        <Tappable as="span" role="link" aria-label="品牌">
          <img src="brand.png" alt="" />
        </Tappable>
      </>,
    );
    const button = screen.getByRole('button', { name: '去结算' });
    const link = screen.getByRole('link', { name: '品牌' });
    expect(button.tagName).toBe('DIV');
    expect(link.tagName).toBe('SPAN');
    // A `div` or `span` takes focus only through its `tabindex`, so both elements are really
    // focused here as well as checked for the attribute.
    for (const control of [button, link]) {
      expect(control).toHaveAttribute('tabindex', '0');
      control.focus();
      expect(document.activeElement).toBe(control);
    }
  });

  it('acts on Enter and Space as on a tap, once per press, and leaves other keys and a field inside it alone', () => {
    const tap = vi.fn();
    const around = vi.fn();
    render(
      // The handler around it sees the key's tap as it would see a tap.
      <div role="presentation" onClick={around}>
        <Tappable onClick={tap}>
          优惠券
          <input aria-label="备注" />
        </Tappable>
      </div>,
    );
    const control = screen.getByRole('button', { name: /优惠券/ });
    fireEvent.keyDown(control, { key: 'Enter' });
    expect(tap).toHaveBeenCalledTimes(1);
    expect(around).toHaveBeenCalledTimes(1);
    // `fireEvent` returns false when a handler called `preventDefault`, which is what stops the
    // browser from scrolling.
    const space = fireEvent.keyDown(control, { key: ' ' });
    // Space does not scroll the page as well.
    expect(space).toBe(false);
    expect(tap).toHaveBeenCalledTimes(2);
    // A key held down is one press.
    fireEvent.keyDown(control, { key: 'Enter', repeat: true });
    fireEvent.keyDown(control, { key: 'a' });
    // These events start at the input and bubble to the control, where `target` differs from
    // `currentTarget`, so they are left to the field.
    fireEvent.keyDown(screen.getByRole('textbox'), { key: 'Enter' });
    fireEvent.keyDown(screen.getByRole('textbox'), { key: ' ' });
    expect(tap).toHaveBeenCalledTimes(2);
  });

  it('acts once when it sits inside another control', () => {
    const inner = vi.fn();
    const outer = vi.fn();
    render(
      <Tappable role="link" onClick={outer}>
        商品
        <Tappable onClick={(e) => (e.stopPropagation(), inner())}>加入购物车</Tappable>
      </Tappable>,
    );
    // The key event bubbles to the outer control too, which ignores it because it did not start
    // there. The click that the inner control makes is held back by its own `stopPropagation`.
    fireEvent.keyDown(screen.getByRole('button', { name: '加入购物车' }), { key: 'Enter' });
    expect(inner).toHaveBeenCalledTimes(1);
    expect(outer).not.toHaveBeenCalled();
  });

  it('takes no key while a tap shield covers it, as it takes no tap', () => {
    const tap = vi.fn();
    render(
      <div style={{ position: 'relative' }}>
        <TapShield appearance={1} />
        <Tappable onClick={tap}>确认收货</Tappable>
      </div>,
    );
    const control = screen.getByRole('button', { name: '确认收货' });
    // The event goes straight to the control, past the shield's layer. It is refused because the
    // shield's parent contains the control.
    fireEvent.keyDown(control, { key: 'Enter' });
    expect(tap).not.toHaveBeenCalled();
    act(() => void vi.advanceTimersByTime(FRESH_TAP_MS));
    fireEvent.keyDown(control, { key: 'Enter' });
    expect(tap).toHaveBeenCalledTimes(1);
  });

  it('takes no key for the first 400 ms of a sheet, so a second Enter does not act on what the first brought up', () => {
    // `pick` is declared on the next line, which works because it is read only when the overlay is
    // drawn, after both constants are set.
    const open = vi.fn(() => ShopNavigator.pushOverlay(() => <Tappable onClick={pick}>满199元可用</Tappable>));
    const pick = vi.fn();
    render(<NavigatorHost root={<Tappable onClick={open}>优惠券</Tappable>} />);
    const opener = screen.getByRole('button', { name: '优惠券' });
    act(() => void fireEvent.keyDown(opener, { key: 'Enter' }));
    // Sent to the opener behind the sheet: the single call to `open` shows that the sheet's shield
    // also holds for controls outside the sheet.
    act(() => void fireEvent.keyDown(opener, { key: 'Enter' }));
    expect(open).toHaveBeenCalledTimes(1);
    const row = screen.getByRole('button', { name: '满199元可用' });
    act(() => void fireEvent.keyDown(row, { key: 'Enter' }));
    expect(pick).not.toHaveBeenCalled();
    act(() => void vi.advanceTimersByTime(FRESH_TAP_MS));
    act(() => void fireEvent.keyDown(row, { key: 'Enter' }));
    expect(pick).toHaveBeenCalledTimes(1);
  });
});
