/*
 * Renders one lottery card whose lower half depends on the tab: result, countdown with codes, or
 * reminder switch. On mounting, a signed-in user's codes are fetched for the drawn and running
 * tabs and kept in local state, which decides between the join button and the code list. Taps
 * first pass a login check, then call the service, and a failed call leaves the card as it was.
 * The lottery object itself is shared with the page and changed in place by the reminder switch,
 * so the card rebuilds itself and hands the object back through the update callback.
 */
import { useEffect, useReducer, useState } from 'react';
import { API } from '../api/API';
import { Global } from '../api/Global';
import { BlocProduct } from '../api/product/BlocProduct';
import { ModelLotteryCode, ModelLotteryCodes, type ModelLottery } from '../api/product/ModelLottery';
import { ModelUser } from '../api/user/ModelUser';
import { Settings } from '../core/Settings';
import { ShopDateUtils } from '../core/ShopDateUtils';
import { CommonWidget } from '../kit/controls/CommonWidget';
import { Routes } from '../kit/navigation/Routes';
import { ShopRoutes } from '../kit/navigation/ShopRoutes';
import { showCenterDialog } from '../kit/dialogs/OverlayDialogs';
import { ShopColors } from '../kit/theme/ShopColors';
import { useServiceCall } from '../kit/useServiceCall';
import { useBloc } from '../kit/useSubject';
import { Util } from '../kit/Util';
import { CodeType, LCodesView, LViews } from './LViews';
import { log } from '../core/Log';
import { Tappable } from '../kit/controls/Tappable';

export interface LotteryItemViewProps {
  /** Loads the page's list again (the draw countdown reached zero). */
  reload: () => void;
  /** Keeps a changed lottery in the page's list. */
  update: (lottery: ModelLottery) => void;
  lottery: ModelLottery;
  index: number;
  /** 0 drawn, 1 running, 2 coming. */
  tab: number;
}

/** A reply's data as the text it carries. */
function replyText(value: unknown): string {
  // Text passes unchanged and null or undefined becomes an empty string, so callers can search or
  // show the result without a check. The number 12 gives "12", while an object such as {a: 1}
  // gives its JSON text.
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return '';
  return typeof value === 'number' || typeof value === 'boolean' ? String(value) : JSON.stringify(value);
}

function token(): string {
  // Read at each call, so a login that happened after the card was made is picked up by the next
  // request.
  return ModelUser.currentUser?.token ?? '';
}

/** One lottery: its prize, then the draw countdown and the codes (running), the reminder (coming) or the result (drawn). */
export function LotteryItemView({ reload, update, lottery, index, tab }: LotteryItemViewProps) {
  const bloc = useBloc(() => new BlocProduct());
  const [codes, setCodes] = useState<ModelLotteryCodes | null>(null);
  // The counter's value is never read; raising it forces a render after the lottery object was
  // changed in place, which React cannot notice by itself.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const id = String(lottery.id ?? '');
  // Read from the shared object on each render, so after a switch the next render shows the
  // opposite button.
  const remind = lottery.enableRemind ?? false;

  // Codes that do not come leave the card without them.
  const getLotteryCodes = useServiceCall(bloc, 'getLotteryCodes', { results: bloc.lotteryCodesSubject, errors: bloc.lotteryCodesErrSubject, handlesError: true });
  const participateLottery = useServiceCall(bloc, 'participateLottery', { results: bloc.adsSubject, errors: bloc.adsErrSubject, loading: true });
  const remindLottery = useServiceCall(bloc, 'remindLottery', { results: bloc.adsSubject, errors: bloc.adsErrSubject, loading: true });

  useEffect(() => {
    // A coming lottery or a signed-out user asks for nothing, and codes stays null: the running
    // tab then offers the join button, and the drawn tab shows just its publish time.
    if ((tab !== 0 && tab !== 1) || !ModelUser.tokenIsNotEmpty()) return;
    void getLotteryCodes(id, token()).then((answer) => {
      // An error answer or an empty value is skipped, so null keeps meaning that no codes were
      // received.
      if ('value' in answer && answer.value) setCodes(answer.value);
    });
    // The codes are asked for once, when the card is made.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // There is no dependency list, so this runs after every render of a running card. The global id
  // is therefore that of the running card whose effect ran last, and other tabs leave it
  // untouched.
  useEffect(() => {
    if (tab !== 1) return;
    Global.lotteryID = id;
    log.debug('Global.lotteryID = ' + id);
  });

  const signedInOrLogin = (): boolean => {
    log.debug('---alert---');
    // True lets the caller go on. False means the login screen was opened and the tap is dropped;
    // the action is not resumed after the login, so the user has to tap again.
    if (ModelUser.tokenIsNotEmpty()) return true;
    ShopRoutes.pushNamed(...Routes.ShopLoginVC());
    return false;
  };

  const participate = async () => {
    if (!signedInOrLogin()) return;
    const answer = await participateLottery(Global.invitationUid, id, token());
    // Leaving here keeps the join button in place and skips the success message.
    if ('error' in answer) return;
    const code = new ModelLotteryCode();
    code.code = replyText(answer.value);
    // The updater form works on the state as it is when applied, including codes that arrived
    // while the request was running. A fresh object is needed for React to see a change; the other
    // fields, such as total, are carried over, while the list is replaced by the new code alone.
    setCodes((held) => {
      const next = new ModelLotteryCodes();
      if (held) Object.assign(next, held);
      next.list = [code];
      return next;
    });
    Util.showSnackbarWithContext('恭喜您成功获取一个抽奖码');
  };

  const switchRemind = async () => {
    if (!signedInOrLogin()) return;
    // The flag sent is the present state, not the wanted one: a card without a reminder sends "0",
    // one with a reminder sends "1".
    const answer = await remindLottery(remind ? '1' : '0', id, token());
    if ('error' in answer) return;
    const text = replyText(answer.value);
    // The new state is taken from the reply's wording instead of being flipped locally. A reply
    // containing "开启" turns the reminder on, and any other text, an empty one included, turns it
    // off.
    lottery.enableRemind = text.includes('开启');
    // Both calls are needed: this one redraws the card, while the page's update handler stores the
    // object in its list without rendering.
    rebuild();
    update(lottery);
    Util.showSnackbar(text);
  };

  const invite = () => {
    log.debug('--invite');
    // On mobile the link carries the user's id, or nothing after the last slash when nobody is
    // signed in, and goes to the share call. Elsewhere a dialog explains how to share.
    if (Global.isMobile) {
      const link = `${Settings.webHost}#/luck/${ModelUser.currentUser?.id ?? ''}`;
      log.debug('0元抽奖分享连接=' + link);
      Util.share('0元抽奖', link, { imageUrl: API.convertImgPath(lottery.image ?? '') });
      return;
    }
    // Tapping outside does not close the tip, so its button is the way out; the value given to
    // close is what the closed promise delivers to the log.
    const tip = showCenterDialog<string>((route) => <ShareTip onOk={() => route.close('确定')} />, { label: '分享提示', barrierDismissible: false });
    void tip.closed.then((value) => log.debug(value));
  };

  const body = () => {
    switch (tab) {
      case 1: {
        // Null codes and an empty list are treated alike here: both lead to the join button.
        const held = codes !== null && codes.list.length > 0;
        // The countdown gets publishDate minus the current time, both in seconds: 1700000600 at
        // 1700000000 leaves 600. A missing date counts as 0. When the time runs out, the page's
        // reload is called.
        return (
          <>
            {LViews.openTime({
              openTime: lottery.getPublishDateStr(),
              remainSeconds: lottery.publishDate === null ? 0 : lottery.publishDate - ShopDateUtils.nowSeconds(),
              didTimeDone: reload,
            })}
            {held ? (
              <>
                <div style={{ textAlign: 'center', fontSize: 13, color: ShopColors.color_99 }}>抽奖码越多，中奖率越高</div>
                <LCodesView callback={() => log.debug('--accquire-')} list={codes.list} type={CodeType.accquire} />
                {LViews.inviteBtn(invite, '邀请好友参与，获得更多抽奖码')}
              </>
            ) : (
              LViews.inviteBtn(() => void participate(), '0元参与抽奖')
            )}
          </>
        );
      }
      // Codes play no part here. The button's look and label follow the reminder state, and both
      // variants run the same switch.
      case 2:
        return (
          <>
            {LViews.openTime({ title: '开始时间', openTime: lottery.getStartDateStr() })}
            {remind
              ? LViews.inviteBtn(() => void switchRemind(), '取消提醒', {
                  textColor: ShopColors.red_price_color,
                  borderColor: ShopColors.red_price_color,
                  showGradient: false,
                })
              : LViews.inviteBtn(() => void switchRemind(), '开启提醒')}
          </>
        );
      // Until codes arrive, the drawn card shows the publish time alone. Afterwards a filled list
      // and an empty one get different result views, and the join count adds initCount to the
      // total: 12 and 100 show 112, with a missing initCount counted as 0.
      default:
        return (
          <>
            {LViews.openTime({ openTime: lottery.getPublishDateStr() })}
            {codes !== null && (
              <>
                {codes.list.length > 0 ? LViews.openedButNotGotLotteryView(codes, lottery) : LViews.openedLotteryView(codes)}
                {LViews.joinCountView(String(codes.total + (lottery.initCount ?? 0)))}
              </>
            )}
          </>
        );
    }
  };

  return (
    <div data-testid="lottery-card" data-index={index} style={{ height: '100%', overflowY: 'auto', boxSizing: 'border-box', padding: 12 }}>
      <div style={{ background: '#ffffff', borderRadius: 10, padding: 12 }}>
        <LProductView lottery={lottery} />
        {body()}
      </div>
    </div>
  );
}

/** The prize: picture, name and prices; a tap opens the product. */
function LProductView({ lottery }: { lottery: ModelLottery }) {
  // Missing image and name fall back to empty strings. The struck-through price has two decimals,
  // so 5 reads ¥5.00 and a missing price ¥0.00.
  return (
    <Tappable role="link" data-testid="lottery-prize" onClick={() => ShopRoutes.pushNamed(...Routes.MallProductDetail(lottery.pid))}>
      <img
        src={API.convertImgPath(lottery.image ?? '')}
        alt=""
        style={{ display: 'block', width: '100%', aspectRatio: '1 / 1', objectFit: 'cover', borderRadius: 6, background: ShopColors.color_f9 }}
      />
      <div style={{ marginTop: 10, fontSize: 15, color: '#333333', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {lottery.name ?? ''}
      </div>
      <div style={{ display: 'flex', alignItems: 'baseline', marginTop: 8 }}>
        <span style={{ fontSize: 13, color: ShopColors.red_price_color, marginRight: 4 }}>抽奖价</span>
        {CommonWidget.priceView(lottery.activityPrice)}
        <span style={{ flex: 1 }} />
        <span style={{ fontSize: 13, color: ShopColors.color_99, textDecoration: 'line-through' }}>
          {`¥${(lottery.transactionPrice ?? 0).toFixed(2)}`}
        </span>
      </div>
    </Tappable>
  );
}

/** The web build's stand-in for sharing: how to share from inside WeChat. */
function ShareTip({ onOk }: { onOk: () => void }) {
  // Holds no state and does not close itself; the button merely calls onOk, and the opener closes
  // the dialog route.
  return (
    <div style={{ width: 'min(80vw, 300px)', background: '#ffffff', borderRadius: 10, overflow: 'hidden', textAlign: 'center' }}>
      <div style={{ padding: '16px 16px 8px', fontSize: 17, fontWeight: 600 }}>分享提示</div>
      <div style={{ padding: '0 18px 16px', fontSize: 14, color: '#333333', lineHeight: 1.5 }}>
        点击微信“发送给朋友“或“分享到朋友圈“获取更多抽奖码
      </div>
      <div style={{ height: 1, background: ShopColors.color_f0 }} />
      <Tappable style={{ height: 46, lineHeight: '46px', fontSize: 16, color: ShopColors.red_price_color }} onClick={onOk}>
        确定
      </Tappable>
    </div>
  );
}
