/*
 * Shows the receipt for a withdrawal application: the amount from the route, a time taken while
 * rendering and a note on when the money arrives. It sends no request itself. The back control and
 * the button at the bottom share one function, which pops the pages down to the wallet.
 */
import { useState, type CSSProperties } from 'react';
import { doubleText } from '../core/NumberText';
import { ShopDateUtils } from '../core/ShopDateUtils';
import { pageNamesOf, RoutePaths } from '../kit/navigation/Routes';
import { ShopRoutes } from '../kit/navigation/ShopRoutes';
import { ShopColors } from '../kit/theme/ShopColors';
import { PageStyles } from '../kit/theme/ShopStyles';
import { AccountNavBar } from './AccountNavBar';
import { Tappable } from '../kit/controls/Tappable';

/** "申请提现" received: the amount and the way back to the wallet. */
export function ShopApplyWithdrawSucVC({ amount: routeAmount }: { amount: number }) {
  // The first amount is kept for the life of the screen; a later change of the prop has no effect.
  const amount = useState(routeAmount)[0];
  // Back to the wallet, closing whatever lies between (the Alipay form).
  const pop = () => ShopRoutes.popUntil(pageNamesOf(RoutePaths.ShopWithdrawVC));
  // Whole amounts keep one decimal: 10 becomes "10.0元".
  const amountText = `${doubleText(amount)}元`;

  return (
    <div style={{ flex: 1, height: '100%', display: 'flex', flexDirection: 'column', background: ShopColors.grey_bg }}>
      <AccountNavBar title="申请提现" onBack={pop} />
      <div style={{ position: 'relative', height: 300, flexShrink: 0 }}>
        <div style={{ ...PageStyles.verticalGradient, height: 172, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <div style={okIcon} />
          <div style={{ marginTop: 12, fontSize: 18, fontWeight: 500, color: '#ffffff' }}>已收到您的提现申请</div>
          <div style={{ marginTop: 6, fontSize: 14, color: '#ffffff' }}>{ShopDateUtils.instance.now()}</div>
        </div>
        <div data-testid="withdraw-amount-card" style={middleCard}>
          <div style={line}>
            <span>申请提现</span>
            <span style={amountStyle}>{amountText}</span>
          </div>
          <div style={line}>
            <span>总提现金额</span>
            <span style={amountStyle}>{amountText}</span>
          </div>
          <div style={{ marginTop: 8, fontSize: 12, lineHeight: 1.5, color: ShopColors.grey_color }}>一般情况下，您将在24小时内收到提现，节假日顺延。</div>
        </div>
      </div>
      <div style={{ flex: 1 }} />
      <Tappable style={doneButton} onClick={pop}>
        完成
      </Tappable>
    </div>
  );
}

/**
 * The image serves as a mask over a white box: its transparency gives the shape, and the icon is
 * white whatever the colours in the file.
 */
const okIcon: CSSProperties = {
  width: 31,
  height: 31,
  marginTop: 30,
  background: '#ffffff',
  WebkitMask: 'url(resources/cash/ok.png) center / contain no-repeat',
  mask: 'url(resources/cash/ok.png) center / contain no-repeat',
};
/**
 * The card starts at 154 while the gradient behind it is 172 high, so it covers the lower 18
 * pixels. Being absolute it takes up no room, and the fixed height of 300 on its parent keeps the
 * place for it: 12 of padding above and below, two lines of 32 and a one-line note of 8 + 18 make
 * 114, ending at 268.
 */
const middleCard: CSSProperties = {
  position: 'absolute',
  top: 154,
  left: 13,
  right: 13,
  background: '#ffffff',
  borderRadius: 8,
  padding: '12px 16px',
  boxShadow: '0 1px 4px rgba(0, 0, 0, 0.06)',
};
const line: CSSProperties = {
  display: 'flex',
  justifyContent: 'space-between',
  alignItems: 'center',
  height: 32,
  fontSize: 14,
  color: ShopColors.black_price_color,
};
const amountStyle: CSSProperties = { fontSize: 15, fontWeight: 500, color: ShopColors.black_price_color };
/**
 * The flexible spacer before the button pushes it to the bottom of the page.
 */
const doneButton: CSSProperties = {
  ...PageStyles.verticalGradient,
  height: 40,
  borderRadius: 20,
  margin: '0 20px 40px',
  flexShrink: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  color: '#ffffff',
  fontSize: 14,
};
