/*
 * Shows the cash-back figures above either the paid orders or a picker of fixed amounts, with one
 * bottom button driving the withdrawal. On mount it loads orders, bound account and figures side
 * by side. The first tap of the button swaps the orders for the picker; the next one checks
 * minimum, amount and account, then applies or opens the account form. The account and the chosen
 * amount live in refs that are read at tap time, while mode and figures are state. A success event
 * leaves withdraw mode and reloads the figures.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { API } from '../api/API';
import { BlocOrder } from '../api/order/BlocOrder';
import type { ModelOrder } from '../api/order/ModelOrder';
import { OrderListPrams } from '../api/order/OrderListPrams';
import { BlocUser } from '../api/user/BlocUser';
import { ModelBindedCard } from '../api/user/ModelBindedCard';
import { ModelReturnStatistics } from '../api/user/ModelReturnStatistics';
import { ModelUser } from '../api/user/ModelUser';
import { ShopApplyWithdrawSuccessEvent } from '../core/AppEvents';
import { MyApp } from '../core/MyApp';
import { doubleText } from '../core/NumberText';
import { ShopDateUtils } from '../core/ShopDateUtils';
import { CommonWidget } from '../kit/controls/CommonWidget';
import { ShopNavigator } from '../kit/navigation/ShopNavigator';
import { Routes } from '../kit/navigation/Routes';
import { ShopRoutes } from '../kit/navigation/ShopRoutes';
import { PagedTail } from '../kit/lists/PagedScroll';
import { BottomBar } from '../kit/navigation/SafeAreaBars';
import { ScreenAdapter } from '../kit/theme/ScreenAdapter';
import { ShopColors } from '../kit/theme/ShopColors';
import { PageStyles } from '../kit/theme/ShopStyles';
import { usePagedList } from '../kit/lists/usePagedList';
import { useServiceCall } from '../kit/useServiceCall';
import { useBloc } from '../kit/useSubject';
import { Util } from '../kit/Util';
import { AccountNavBar } from './AccountNavBar';
import { showWalletAlert } from './WalletAlertDialog';
import { Tappable } from '../kit/controls/Tappable';

/** The fixed amounts of a withdrawal, in yuan; the smallest is the minimum. */
const withdrawAmounts = [5, 10, 15, 30] as const;
/**
 * Holds only while the amounts above stay in ascending order.
 */
const minWithdraw = withdrawAmounts[0];

const canWithdrawHint = '确认收货后，您的订单的返现金额会变为可提现状态，当发生退货或维权，沐槿小店将扣除相应返现金额。';
const waitHint = '支付成功后，您的订单的返现金额会变为待提现状态，当发生退货或维权，沐槿小店将扣除相应返现金额。';

/** The largest fixed amount not above what can be withdrawn; 0 when even the smallest is too much. */
export function preselectedAmount(available: number): number {
  // Takes the last amount that fits, which is the largest because the list ascends: 12 keeps 5 and
  // 10 and gives 10, while 4.99 keeps nothing and gives 0.
  return withdrawAmounts.filter((a) => a <= available).at(-1) ?? 0;
}

function token(): string {
  return ModelUser.currentUser?.token ?? '';
}

/**
 * Stands in until the first answer arrives, and again when the service answers with null.
 */
function zeroStatistics(): ModelReturnStatistics {
  return Object.assign(new ModelReturnStatistics(), { canWithdraw: 0, wait: 0, all: 0 });
}

/** "我的钱包": the cash-back figures, the paid orders and the withdrawal of a fixed amount. */
export function ShopWithdrawVC() {
  const blocUser = useBloc(() => new BlocUser());
  const blocOrder = useBloc(() => new BlocOrder());
  const [withdrawMode, setWithdrawMode] = useState(false);
  const [statistics, setStatistics] = useState<ModelReturnStatistics>(zeroStatistics);
  // Read only at the next tap of "申请提现": learning it needs no rebuild.
  const card = useRef<ModelBindedCard | null>(null);
  // Null means nothing has been picked since withdraw mode was last entered. The picker writes it,
  // on mount and on each permitted tap; drawing the page doesn't depend on it.
  const chosenAmount = useRef<number | null>(null);

  const orders = usePagedList<ModelOrder>({
    results: blocOrder.ordersSubject,
    errors: blocOrder.ordersErrSubject,
    // Rows come from paid orders only, page by page, with the token read anew for each request.
    request: (page) => blocOrder.getOrders(new OrderListPrams({ allPaid: 1, page }), token()),
    failureSnackbar: '请稍后重试',
  });
  const { loadMore } = orders;
  const getBindedCard = useServiceCall(blocUser, 'getBindedCard', { results: blocUser.infoSubject, errors: blocUser.bindedCardErrSubject });
  const getStatistics = useServiceCall(blocUser, 'getReturnCashStatistics', { results: blocUser.returnCashSubject, errors: blocUser.returnCashErrSubject });
  const applyWithdraw = useServiceCall(blocUser, 'addWithdrawApply', { results: blocUser.withdrawApplySubject, errors: blocUser.commonErrSubject, loading: true });

  // Subscribes before it loads, so an event fired while the first requests are out isn't missed.
  // The cleanup removes both listeners; otherwise a closed wallet would go on reacting to events.
  useEffect(() => {
    const loadStatistics = async () => {
      const answer = await getStatistics(token());
      // An error carries no value, so the figures on screen stay as they are; a null value resets
      // them to zeros.
      if ('value' in answer) setStatistics(answer.value ?? zeroStatistics());
    };
    const loadCard = async () => {
      const answer = await getBindedCard(token());
      // The subject can carry other kinds of user data, so only a bound card is taken. Null is
      // accepted as well and means that no account is known.
      if ('value' in answer && (answer.value === null || answer.value instanceof ModelBindedCard)) card.current = answer.value;
    };
    // Fired by this page after an application and by the history page after a cancellation. Both
    // change what can be withdrawn, hence the reload.
    const offSuccess = MyApp.eventBus.on(ShopApplyWithdrawSuccessEvent, () => {
      setWithdrawMode(false);
      void loadStatistics();
    });
    // The event is the card object itself. It replaces whatever was loaded, so an account bound on
    // another page counts at the next tap.
    const offCard = MyApp.eventBus.on(ModelBindedCard, (bound) => {
      card.current = bound;
    });
    void loadMore().catch(() => {});
    void loadCard();
    void loadStatistics();
    return () => {
      offSuccess();
      offCard();
    };
  }, [getBindedCard, getStatistics, loadMore]);

  const canWithdraw = statistics.canWithdraw ?? 0;
  // Outside withdraw mode the button is always live, since its tap only opens the picker. Inside,
  // at least 5 yuan must be available: 4.99 greys it out, 5 does not.
  const allowed = !withdrawMode || canWithdraw >= minWithdraw;

  // Sends the application and, only after success, updates the page. The figure is lowered locally
  // first so that it is right before the reload answers: 12.3 - 10 gives 2.3000000000000007 in
  // binary, and rounding to cents makes it 2.3. The copy into a new object is what makes React
  // redraw, and the updater form subtracts from the latest figures, not from those at the time of
  // the tap.
  const withdraw = async (amount: number) => {
    const applied = await applyWithdraw(amount, token());
    // Leaves mode, choice and figures untouched, so the user can try again at once.
    if ('error' in applied) return;
    setWithdrawMode(false);
    // Amounts are in cents at most: the subtraction must not show binary fractions.
    setStatistics((s) => Object.assign(new ModelReturnStatistics(), s, { canWithdraw: Math.round(((s.canWithdraw ?? 0) - amount) * 100) / 100 }));
    // This page listens for its own event too, so firing it starts the reload that replaces the
    // local subtraction with the service's figures.
    MyApp.eventBus.fire(new ShopApplyWithdrawSuccessEvent());
    ShopRoutes.pushNamed(...Routes.ShopApplyWithdrawSucVC(doubleText(amount)));
  };

  // One button, two roles. In withdraw mode the checks run from the general to the particular:
  // minimum, then amount, then account, and the first that fails decides what the user is told.
  const apply = () => {
    if (!withdrawMode) {
      // Drops the amount of an earlier visit to the picker. This has to come before the mode
      // change, because the picker reports its preselection once mounted and a later reset would
      // wipe it out.
      chosenAmount.current = null;
      setWithdrawMode(true);
      return;
    }
    // The button is only marked as disabled and still receives taps, so the refusal and its
    // message have to come from here.
    if (!allowed) {
      Util.showSnackbar(`最低提现金额${minWithdraw}元`);
      return;
    }
    const amount = chosenAmount.current;
    // The picker had nothing to preselect when withdraw mode began below the minimum.
    if (amount === null) {
      Util.showSnackbar('请选择提现金额');
      return;
    }
    // A missing card and a card with an empty name are treated alike: both lead to the account
    // form, which receives the amount as text.
    if (card.current?.name) {
      void withdraw(amount);
      return;
    }
    ShopRoutes.pushNamed(...Routes.ShopFillAccountVC(doubleText(amount)));
  };

  // Withdraw mode isn't a page of its own on the navigator, so back has to undo it here before the
  // wallet itself may close.
  const back = () => {
    if (withdrawMode) setWithdrawMode(false);
    else ShopNavigator.pop();
  };

  return (
    <div style={{ flex: 1, height: '100%', display: 'flex', flexDirection: 'column', background: '#ffffff' }}>
      <AccountNavBar
        title="我的钱包"
        onBack={back}
        action={{ text: '提现记录', onTap: () => ShopRoutes.pushNamed(...Routes.ShopWithdrawHistoryVC()) }}
      />
      <div data-testid="wallet-list" style={{ flex: 1, minHeight: 0, overflowY: 'auto', WebkitOverflowScrolling: 'touch' }}>
        <TopView statistics={statistics} />
        {withdrawMode ? (
          <ShopPickWithdrawAmountView amount={canWithdraw} pickCallback={(a) => (chosenAmount.current = a)} />
        ) : (
          <>
            <div style={{ height: 10, background: ShopColors.grey_bg }} />
            {orders.items.map((order, i) => (
              <ShopBoughtProductItemView key={`${order.id ?? ''}-${i}`} order={order} />
            ))}
            <PagedTail list={orders} empty="暂无记录" />
          </>
        )}
      </div>
      <BottomBar style={{ padding: '10px 20px' }}>
        <Tappable
          aria-disabled={!allowed}
          style={{ ...applyButton, ...(allowed ? PageStyles.verticalGradient : { background: ShopColors.color_c9 }) }}
          onClick={apply}
        >
          申请提现
        </Tappable>
      </BottomBar>
    </div>
  );
}

function TopView({ statistics }: { statistics: ModelReturnStatistics }) {
  return (
    <div data-testid="wallet-figures" style={{ ...PageStyles.verticalGradient, display: 'flex', alignItems: 'center', padding: '26px 0 30px' }}>
      <TopItemView big label="可提现" amount={statistics.canWithdraw} onQuestion={() => showWalletAlert(canWithdrawHint, [{ text: '知道了' }])} />
      <div style={{ width: 1, height: 40, background: '#ffffff', flexShrink: 0 }} />
      <TopItemView big={false} label="待提现" amount={statistics.wait} onQuestion={() => showWalletAlert(waitHint, [{ text: '知道了' }])} />
      <TopItemView big={false} label="累计" amount={statistics.all} />
    </div>
  );
}

/** One figure; with `onQuestion` its label carries the question mark and a tap explains the figure. */
function TopItemView({ big, label, amount, onQuestion }: { big: boolean; label: string; amount: number | null; onQuestion?: () => void }) {
  // Without an explanation the figure becomes a plain div, so it offers no tap that would do
  // nothing.
  const Item = onQuestion ? Tappable : 'div';
  return (
    <Item
      aria-label={label}
      style={{ flex: big ? 1.3 : 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', color: '#ffffff' }}
      onClick={onQuestion}
    >
      <div style={{ display: 'flex', alignItems: 'center', fontSize: big ? 15 : 13 }}>
        {label}
        {onQuestion && <img src="resources/cash/question.png" alt="" style={{ width: 14, height: 14, marginLeft: 4 }} />}
      </div>
      <div style={{ marginTop: 8, whiteSpace: 'nowrap' }}>
        <span style={{ fontSize: big ? 26 : 18, fontWeight: 700 }}>{doubleText(amount ?? 0)}</span>
        <span style={{ fontSize: 12, marginLeft: 2 }}>元</span>
      </div>
    </Item>
  );
}

/** One paid order with the cash-back and points it earned; a tap opens its product. */
function ShopBoughtProductItemView({ order }: { order: ModelOrder }) {
  // Shared by the picture and the text column beside it, so the name lines up with the picture's
  // top and the cash-back line with its bottom.
  const side = ScreenAdapter.width(100);
  return (
    <Tappable data-testid="bought-item" onClick={() => ShopRoutes.pushNamed(...Routes.MallProductDetail(order.productID))}>
      <div style={{ height: ScreenAdapter.height(140), boxSizing: 'border-box', padding: '0 12px', display: 'flex', alignItems: 'center' }}>
        <img
          src={API.convertImgPath(order.image ?? '')}
          alt=""
          style={{ width: side, height: side, objectFit: 'cover', flexShrink: 0, background: ShopColors.grey_bg }}
        />
        <div style={{ flex: 1, minWidth: 0, height: side, marginLeft: 10, display: 'flex', flexDirection: 'column', justifyContent: 'space-between' }}>
          <div style={{ display: 'flex', alignItems: 'flex-start' }}>
            <div style={{ flex: 1, minWidth: 0 }}>{CommonWidget.productName(order.productName ?? '', { fontSize: 14 })}</div>
            <span style={{ marginLeft: 8, flexShrink: 0, fontSize: 12, color: ShopColors.grey_color }}>
              {ShopDateUtils.instance.convertDateWithFormat(order.created_on, 'MM月dd日')}
            </span>
          </div>
          <div style={{ display: 'flex', alignItems: 'center', fontSize: 12, color: ShopColors.grey_102_color, whiteSpace: 'nowrap' }}>
            <span style={{ color: ShopColors.red_price_color }}>{`返现：${doubleText(order.returnCash ?? 0)}元`}</span>
            {order.score !== null && <span style={{ marginLeft: 10 }}>{`积分：${order.score}`}</span>}
            <span style={{ flex: 1 }} />
            <span>{order.getStatusString()}</span>
          </div>
        </div>
      </div>
      <div style={{ height: 5, background: ShopColors.grey_bg }} />
    </Tappable>
  );
}

/** The four fixed amounts; what is above `amount` is disabled. The largest allowed one starts selected. */
function ShopPickWithdrawAmountView({ amount, pickCallback }: { amount: number; pickCallback: (amount: number) => void }) {
  // Worked out once, at mount. If `amount` grows while the picker is open, more buttons become
  // available but the selection doesn't move.
  const [selected, setSelected] = useState(() => preselectedAmount(amount));
  const initial = useRef(selected);
  // The parent passes a new function on each render. Keeping the latest one here lets the mount
  // effect below run just once and still call a current callback.
  const latestCallback = useRef(pickCallback);
  // Has no dependency list, so it runs after each render. It is declared before the mount effect,
  // and React runs effects in that order.
  useEffect(() => {
    latestCallback.current = pickCallback;
  });
  useEffect(() => {
    // Tells the parent about the preselection, so a user may apply without touching an amount. A 0
    // isn't reported: the parent's choice stays null and the next tap asks for an amount.
    if (initial.current > 0) latestCallback.current(initial.current);
  }, []);

  // The limit is inclusive: with exactly 10 available, 10 can be picked and 15 can't.
  const getAmountStatus = (a: number) => a <= amount;
  // Updates the highlight and the parent's amount together; if they drifted apart, another sum
  // than the highlighted one would be applied for. Amounts out of reach change neither.
  const pick = (a: number) => {
    if (!getAmountStatus(a)) return;
    setSelected(a);
    pickCallback(a);
  };

  return (
    <div data-testid="amount-picker" style={{ padding: '16px 12px' }}>
      <div style={{ display: 'flex', alignItems: 'center', fontSize: 15, color: ShopColors.black_price_color }}>
        <img src="resources/cash/cash_bag.png" alt="" style={{ width: 20, height: 20, marginRight: 6 }} />
        选择提现金额
      </div>
      <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 12, marginTop: 16 }}>
        {withdrawAmounts.map((a) => (
          <AmountItem key={a} label={`${a}元`} enabled={getAmountStatus(a)} selected={a === selected} onTap={() => pick(a)} />
        ))}
      </div>
    </div>
  );
}

function AmountItem({ label, enabled, selected, onTap }: { label: string; enabled: boolean; selected: boolean; onTap: () => void }) {
  // Selected is tested first and so wins over enabled. Each look sets a border of the same width,
  // transparent when selected, so a button doesn't change size when picked.
  const look: CSSProperties = selected
    ? { ...PageStyles.verticalGradient, color: '#ffffff', border: '1px solid transparent' }
    : enabled
      ? { background: '#ffffff', color: ShopColors.red_price_color, border: `1px solid ${ShopColors.red_price_color}` }
      : { background: ShopColors.color_f0, color: ShopColors.grey_color, border: `1px solid ${ShopColors.color_f0}` };
  return (
    <Tappable aria-disabled={!enabled} aria-pressed={selected} style={{ ...amountButton, ...look }} onClick={onTap}>
      {label}
    </Tappable>
  );
}

/**
 * Leaves out the background, which the page adds according to whether applying is allowed.
 */
const applyButton: CSSProperties = {
  height: 44,
  borderRadius: 22,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  color: '#ffffff',
  fontSize: 16,
};
/**
 * Counts the border into the 44 pixels of height; background, text colour and border come from the
 * look merged over it.
 */
const amountButton: CSSProperties = {
  height: 44,
  borderRadius: 6,
  boxSizing: 'border-box',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  fontSize: 15,
};
