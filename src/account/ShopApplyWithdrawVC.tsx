/*
 * Takes a withdrawal amount, checks it and sends it, with the bound payout account shown above the
 * field. The account comes from a request at mount and from cards fired on the event bus, both
 * ending in the same state. Submitting runs applyProblem first, so a rejected amount causes no
 * request. After a success the form shows the answer, fires an event and closes itself a second
 * later; after a failure it stays open with its text.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { BlocUser } from '../api/user/BlocUser';
import { ModelBindedCard } from '../api/user/ModelBindedCard';
import { ModelUser } from '../api/user/ModelUser';
import { ShopApplyWithdrawVCEvent } from '../core/AppEvents';
import { MyApp } from '../core/MyApp';
import { doubleText } from '../core/NumberText';
import { JdButton } from '../kit/controls/JdButton';
import { JdText } from '../kit/controls/JdText';
import { ShopNavigator, useRouteInfo } from '../kit/navigation/ShopNavigator';
import { Routes } from '../kit/navigation/Routes';
import { ShopRoutes } from '../kit/navigation/ShopRoutes';
import { ShopColors } from '../kit/theme/ShopColors';
import { ShopIcons } from '../kit/theme/ShopIcons';
import { useServiceCall } from '../kit/useServiceCall';
import { useBloc } from '../kit/useSubject';
import { Util } from '../kit/Util';
import { AccountNavBar } from './AccountNavBar';
import { Tappable } from '../kit/controls/Tappable';

/**
 * The smallest amount that may be applied for; the amount itself is allowed.
 */
const minWithdraw = 5;

/**
 * Read at the time of a request; without a user in session it gives an empty string.
 */
function token(): string {
  return ModelUser.currentUser?.token ?? '';
}

/** A decimal amount as typed ("12.5", "3"), or null for anything else. */
function decimal(text: string): number | null {
  // Spaces around the number are accepted, so " 3 " gives 3. A sign, an exponent, "5." and ".5"
  // give null, which means a number from here is never negative.
  return /^\s*\d+(?:\.\d+)?\s*$/.test(text) ? Number(text) : null;
}

/** What stops an application of `amountText` out of `availableText`, or null when it may be sent. */
export function applyProblem(amountText: string, availableText: string): string | null {
  const amount = decimal(amountText);
  const available = decimal(availableText);
  // An available amount that is no decimal blocks the application too, with the same message as a
  // mistyped one.
  if (amount === null || available === null) return '请输入正确的提现金额';
  // The maximum is checked before the minimum: 4 out of 3 is reported as too much, not as too
  // little. An equal amount passes.
  if (amount > available) return '您输入的金额大于了最大提现金额';
  if (amount < minWithdraw) return `最低提现金额${doubleText(minWithdraw)}元`;
  return null;
}

/** "申请提现" of any amount up to `amount`, to the bound payout account. */
export function ShopApplyWithdrawVC({ amount }: { amount: string }) {
  const bloc = useBloc(() => new BlocUser());
  // The limit is fixed at the first render and kept as text, so "全部提现" can copy it into the field
  // unchanged.
  const available = useState(amount)[0];
  const [amountText, setAmountText] = useState('');
  // Null stands for no known account, which is also the state until the first answer; the row then
  // offers to add a card.
  const [card, setCard] = useState<ModelBindedCard | null>(null);
  const route = useRouteInfo();
  const closeTimers = useRef<number[]>([]);
  const getBindedCard = useServiceCall(bloc, 'getBindedCard', { results: bloc.infoSubject, errors: bloc.bindedCardErrSubject });
  const applyWithdraw = useServiceCall(bloc, 'addWithdrawApply', { results: bloc.withdrawApplySubject, errors: bloc.commonErrSubject, loading: true });

  // A card fired on the bus while the form is open replaces the one shown, without another
  // request. The returned unsubscribe function is the cleanup.
  useEffect(() => MyApp.eventBus.on(ModelBindedCard, setCard), []);
  useEffect(() => {
    const load = async () => {
      const answer = await getBindedCard(token());
      // The subject is typed wider than a card, hence the instanceof check: other values are
      // ignored, while null clears the account.
      if ('value' in answer && (answer.value === null || answer.value instanceof ModelBindedCard)) setCard(answer.value);
    };
    void load();
  }, [getBindedCard]);
  useEffect(() => {
    // The cleanup holds on to this array, and submit pushes into the same one, so timers added
    // later are cleared at unmount as well. Assigning a new array to the ref would leave them
    // running.
    const timers = closeTimers.current;
    return () => timers.forEach((t) => window.clearTimeout(t));
  }, []);

  const submit = async () => {
    const problem = applyProblem(amountText, available);
    if (problem) {
      Util.showSnackbar(problem);
      return;
    }
    // applyProblem has let the text through, so Number cannot give NaN here; it also drops
    // surrounding spaces, as decimal does.
    const applied = await applyWithdraw(Number(amountText), token());
    // Leaving here skips the event and the closing timer.
    if ('error' in applied) return;
    if (applied.value) Util.showSnackbar(applied.value);
    // Listeners hear of the success at once, a second before the form closes.
    MyApp.eventBus.fire(new ShopApplyWithdrawVCEvent('0'));
    closeTimers.current.push(
      window.setTimeout(() => {
        // Only this form closes: not a page opened above it in the meantime.
        if (ShopNavigator.topName === route.name) ShopNavigator.pop();
      }, 1000),
    );
  };

  // "全部提现" fills in exactly the available amount, which meets the maximum and can still fail the
  // minimum: with "4.99" available, submitting reports the minimum.
  return (
    <div style={{ flex: 1, height: '100%', display: 'flex', flexDirection: 'column', background: ShopColors.grey_bg }}>
      <AccountNavBar title="申请提现" />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: 12 }}>
        <div style={withdrawCard}>
          <CardRow card={card} />
          <div style={{ padding: '16px 20px 0' }}>
            <div style={{ fontSize: 12, color: '#000000' }}>提现金额</div>
            <div style={{ display: 'flex', alignItems: 'center', marginTop: 10 }}>
              <span style={{ fontSize: 34, fontWeight: 700, color: '#000000', marginRight: 6 }}>¥</span>
              <div style={{ flex: 1, minWidth: 0 }}>
                <JdText value={amountText} onChanged={setAmountText} style={{ fontSize: 30, color: '#000000' }} />
              </div>
            </div>
            <div style={{ height: 1, background: ShopColors.color_d8 }} />
            <div style={{ display: 'flex', alignItems: 'center', marginTop: 10, fontSize: 12 }}>
              <span style={{ color: ShopColors.grey_color }}>{`可提现：${available}`}</span>
              <Tappable as="span" style={{ marginLeft: 10, color: ShopColors.color_blue }} onClick={() => setAmountText(available)}>
                全部提现
              </Tappable>
            </div>
            <JdButton title="提交" borderColor={ShopColors.red_color} bgColor={ShopColors.red_color} corner={6} margin="24px 0 0" onTap={() => void submit()} />
          </div>
        </div>
      </div>
    </div>
  );
}

/**
 * Shows the payout account or, without one, an invitation to add it; both open the same card form.
 * A card whose name is missing or empty counts as none.
 */
function CardRow({ card }: { card: ModelBindedCard | null }) {
  const open = () => ShopRoutes.pushNamed(...Routes.ShopAddCardVC());
  if (!card?.name) {
    return (
      <Tappable style={{ ...cardRow, justifyContent: 'center', fontSize: 20, color: ShopColors.color_blue }} onClick={open}>
        添加银行卡
      </Tappable>
    );
  }
  return (
    <Tappable style={{ ...cardRow, padding: '0 16px' }} onClick={open}>
      <span style={{ fontSize: 14, color: '#000000', flexShrink: 0 }}>到账银行卡</span>
      <img src="resources/mall/zaixiankefu.png" alt="" style={{ width: 20, height: 20, margin: '0 8px 0 12px', flexShrink: 0 }} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontSize: 14, color: '#000000', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{card.getDisplayStr()}</div>
        <div style={{ marginTop: 4, fontSize: 14, color: ShopColors.grey_color }}>2小时内到账</div>
      </div>
      <img src={ShopIcons.icon_me_next} alt="" style={{ width: 7, height: 12, flexShrink: 0 }} />
    </Tappable>
  );
}

/**
 * The height is fixed and the overflow hidden, so content added beyond 310 pixels is cut off.
 */
const withdrawCard: CSSProperties = { height: 310, background: '#ffffff', borderRadius: 20, overflow: 'hidden' };
const cardRow: CSSProperties = {
  height: 80,
  background: ShopColors.grey_bg,
  borderRadius: '20px 20px 0 0',
  display: 'flex',
  alignItems: 'center',
};
