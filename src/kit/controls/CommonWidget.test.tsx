/*
 * Checks how cash-back amounts and prices turn into text and when the badge is drawn at all. The
 * badge depends on a global flag, which is turned off after each test.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { MyApp } from '../../core/MyApp';
import { CommonWidget } from './CommonWidget';
import { returnCashText } from '../shop/ProductTexts';

describe('cash-back badge and price view', () => {
  afterEach(() => {
    MyApp.showReturnCash = false;
  });

  // 0.004 counts as no cash-back while 0.04 is kept; null and text that is no number give an empty
  // string too.
  it.each([
    ['0.00', ''],
    ['0', ''],
    ['0.004', ''],
    ['2.0', '2'],
    ['3.14', '3.14'],
    ['0.04', '0.04'],
    [5, '5'],
    ['abc', ''],
    [null, ''],
  ])('cash %s shows "%s"', (cash, text) => {
    expect(returnCashText(cash)).toBe(text);
  });

  it('shows "返现: " and the amount only while cash-back is shown', () => {
    MyApp.showReturnCash = true;
    const { rerender } = render(<>{CommonWidget.getReturnCashView('2.0', 6)}</>);
    expect(screen.getByTestId('return-cash')).toHaveTextContent('返现: ¥2');
    rerender(<>{CommonWidget.getReturnCashView('0.00', 6)}</>);
    expect(screen.queryByTestId('return-cash')).toBeNull();
    // The flag is a plain static field that React does not watch, so the badge goes away with the
    // rerender that follows.
    MyApp.showReturnCash = false;
    rerender(<>{CommonWidget.getReturnCashView('2.0', 6)}</>);
    expect(screen.queryByTestId('return-cash')).toBeNull();
  });

  // A null price leaves the currency sign standing alone.
  it.each([
    [12.0, '¥12'],
    [12.5, '¥12.5'],
    [null, '¥'],
  ])('priceView of %s reads "%s"', (price, text) => {
    const { container } = render(<>{CommonWidget.priceView(price)}</>);
    expect(container.textContent).toBe(text);
  });
});
