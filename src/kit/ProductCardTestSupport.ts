import { afterEach, beforeEach } from 'vitest';
import { ModelProduct } from '../api/product/ModelProduct';
import { MyApp } from '../core/MyApp';
import { ScreenAdapter } from './ScreenAdapter';

/** A product row as the lists send it, with the given keys changed. */
export function product(json: Record<string, unknown> = {}): ModelProduct {
  return ModelProduct.fromJson({
    pid: 7,
    name: '青团',
    image: '/p/7.svg',
    advisePrice: 20,
    transactionPrice: '16.0',
    returnCash: 5,
    saleAmount: 12,
    remain: 3,
    ...json,
  });
}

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
