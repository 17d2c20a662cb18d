import type { ReactNode } from 'react';
import { MyApp } from '../../core/MyApp';
import { converPrice } from '../controls/PriceText';
import styles from './ProductTexts.module.css';

/** The amount a cash-back badge shows; "" when there is none to show (no amount, or one that rounds to 0). */
export function returnCashText(cash: string | number | null | undefined): string {
  if (cash == null || String(cash).trim() === '') return '';
  const amount = Number(cash);
  if (!Number.isFinite(amount)) return '';
  const text = converPrice(amount);
  return text === '0' ? '' : text;
}

/** The product name and the cash-back badge, which the product cards and `CommonWidget` show. */
export const ProductTexts = {
  productName(name: string, options: { fontSize?: number } = {}): ReactNode {
    return (
      <span className={styles.name} style={options.fontSize === undefined ? undefined : { fontSize: options.fontSize }}>
        {`${name} `}
      </span>
    );
  },

  getReturnCashView(
    cash: string | number | null | undefined,
    marginLeft: number,
    options: { paddingLeft?: number; paddingRight?: number } = {},
  ): ReactNode {
    const amount = returnCashText(cash);
    if (amount === '' || !MyApp.showReturnCash) return null;
    return (
      <span data-testid="return-cash" className={styles.cash} style={{ marginLeft, paddingLeft: options.paddingLeft, paddingRight: options.paddingRight }}>
        <span className={styles.cashLabel}>{'返现: '}</span>
        <span className={styles.cashAmount}>{`¥${amount}`}</span>
      </span>
    );
  },
};
