/*
 * Builds the wallet's small alert on top of the shared centred dialog: the text above, the actions
 * side by side below. Tapping an action closes the dialog first and then runs the action's
 * callback, if it has one.
 */
import type { CSSProperties } from 'react';
import { showCenterDialog } from '../kit/dialogs/OverlayDialogs';
import { ShopColors } from '../kit/theme/ShopColors';
import { Tappable } from '../kit/controls/Tappable';

export interface WalletAlertAction {
  /**
   * Also serves as the React key, so the texts within one alert have to differ.
   */
  text: string;
  /** Runs after the dialog has closed. */
  onTap?: () => void;
}

/** The wallet's alert: a text and its actions in a row; a tap outside closes it too. */
export function showWalletAlert(content: string, actions: WalletAlertAction[]): void {
  showCenterDialog((route) => (
    <div role="alertdialog" aria-label={content} style={box}>
      <div style={{ padding: '24px 20px', fontSize: 14, lineHeight: 1.6, color: ShopColors.black_price_color }}>{content}</div>
      <div style={{ display: 'flex', borderTop: `1px solid ${ShopColors.color_f0}` }}>
        {actions.map((a, i) => (
          <Tappable
            key={a.text}
            style={{ ...action, borderLeft: i > 0 ? `1px solid ${ShopColors.color_f0}` : undefined }}
            onClick={() => {
              // Ignores taps that arrive once the dialog is closed, so a quick double tap can't
              // run the action twice.
              if (!route.isOpen) return;
              route.close();
              a.onTap?.();
            }}
          >
            {a.text}
          </Tappable>
        ))}
      </div>
    </div>
  ), { label: content });
}

const box: CSSProperties = { width: 280, background: '#ffffff', borderRadius: 8, overflow: 'hidden' };
/**
 * Equal flex shares the width evenly, whether there are one or two actions.
 */
const action: CSSProperties = {
  flex: 1,
  height: 46,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  fontSize: 15,
  color: ShopColors.red_price_color,
};
