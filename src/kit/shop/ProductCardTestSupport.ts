import { afterEach, beforeEach } from 'vitest';
import { MyApp } from '../../core/MyApp';
import { ScreenAdapter } from '../theme/ScreenAdapter';

/** Each test of a card file runs on a 375 by 667 window with cash-back shown. */
export function onCardWindow(): void {
  beforeEach(() => {
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: 375 });
    Object.defineProperty(window, 'innerHeight', { configurable: true, value: 667 });
    ScreenAdapter.resetForTest();
    MyApp.showReturnCash = true;
  });
  afterEach(() => {
    MyApp.showReturnCash = false;
  });
}
