/*
 * Shows the user's invitation figures, shares a registration link that names the user, copies the
 * invitation code and explains the rewards. One effect loads the figures on mount and after each
 * login event, keyed to the token of the user logged in at that time. The figures state being null
 * is what turns all four numbers into dashes. Sharing reads the current user afresh at the tap,
 * and sends anyone without a login to the login page instead.
 */
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { BlocUser } from '../api/user/BlocUser';
import type { ModelWelfareInfo } from '../api/user/ModelReturnStatistics';
import { ModelUser } from '../api/user/ModelUser';
import { ShopLoginVCEvent } from '../core/AppEvents';
import { MyApp } from '../core/MyApp';
import { Settings } from '../core/Settings';
import { ShareService } from '../platform/ShareService';
import { MyAppBar } from '../kit/navigation/MyAppBar';
import { JdButton } from '../kit/controls/JdButton';
import { Routes } from '../kit/navigation/Routes';
import { ShopRoutes } from '../kit/navigation/ShopRoutes';
import { converPrice } from '../kit/controls/PriceText';
import { ShopColors } from '../kit/theme/ShopColors';
import { useServiceCall } from '../kit/useServiceCall';
import { useBloc } from '../kit/useSubject';
import { Util } from '../kit/Util';
import { ViewUtil } from '../kit/controls/ViewUtil';
import { log } from '../core/Log';
import { Tappable } from '../kit/controls/Tappable';

const ORANGE = '#ff8a00';

/** The page's settings: the one invitation code of the shop, and the registration page it shares. */
export const InvitationSettings = {
  invitationCode: Settings.invitationCode,
  /** The registration page on the server's own root, naming the inviter, so that the friend's registration counts for them. */
  invitationLink(inviterUid: number): string {
    // Inviter 42 gives a link ending in invitationUid=42. The page path sits behind the #, so the
    // browser does not send it to the server; the registration page reads it itself.
    return `${Settings.imageBase}h5/#/pages/app/AppInvitation?invitationUid=${inviterUid}`;
  },
};

/** The text the share sheet gets: the greeting, then the link, nothing between or after. */
function invitationShareText(inviterUid: number): string {
  // Passed as the text of the share, with the title left empty, so the link has to be part of this
  // string.
  return '邀请您注册 ' + InvitationSettings.invitationLink(inviterUid);
}

/** Invite friends: the user's invitation figures, the share button, the code and the reward rules. */
export function ShopInvitationVC() {
  const bloc = useBloc(() => new BlocUser());
  // The user's figures; none while logged out or until they came.
  const [figures, setFigures] = useState<ModelWelfareInfo | null>(null);

  // A login asks again; the earlier session's late refusal still says so, its figures never show.
  const getWelfareInfo = useServiceCall(bloc, 'getWelfareInfo', { results: bloc.welfareSubject, errors: bloc.commonErrSubject, supersedes: false });

  // The bus returns its unsubscribe function, which becomes the effect's cleanup, so no login
  // event reaches an unmounted page.
  useEffect(() => {
    const load = async () => {
      const token = ModelUser.currentUser?.token;
      // Cleared before the token check and the request, so another user's figures are gone at
      // once, even if there is no token or the new request fails.
      setFigures(null);
      if (!token) return;
      const answer = await getWelfareInfo(token);
      // The token is compared again after the wait: if user A's answer arrives when B has logged
      // in, the tokens differ and A's figures are dropped.
      if ('value' in answer && answer.value && token === ModelUser.currentUser?.token) setFigures(answer.value);
    };
    void load();
    return MyApp.eventBus.on(ShopLoginVCEvent, () => void load());
  }, [getWelfareInfo]);

  const share = () => {
    // Read at the tap, not at render, so a login made since then counts. The loose comparison
    // catches null and undefined but lets an id of 0 through; a token is required as well.
    const uid = ModelUser.currentUser?.id;
    // The link names its inviter: without a login there is nobody to name.
    if (uid == null || !ModelUser.tokenIsNotEmpty()) {
      ShopRoutes.pushNamed(...Routes.ShopLoginVC());
      return;
    }
    // A rejected share is only logged, and the catch keeps it from becoming an unhandled
    // rejection.
    void ShareService.share({ title: '', text: invitationShareText(uid) }).catch((e: unknown) => log.debug('share failed', e));
  };
  // Tells not loaded from empty: without figures the friends count reads -人, while loaded figures
  // with a null count read 0人.
  const figure = (value: number | null | undefined, unit: string) => (figures ? `${value ?? 0}${unit}` : `-${unit}`);
  const copy = () => {
    const code = InvitationSettings.invitationCode;
    // Runs only after the clipboard write has resolved, so the message confirms a finished copy.
    const done = () => Util.showSnackbar('邀请码已复制');
    // Browsers leave navigator.clipboard undefined outside a secure context, hence the test before
    // use; a refused write ends in the empty handler without a message.
    if (typeof navigator !== 'undefined' && navigator.clipboard) void navigator.clipboard.writeText(code).then(done, () => {});
  };

  // The tap handler decides the element: with one the figure is a tappable link, with null a plain
  // block of the same look. The label doubles as the React key, so labels must differ within the
  // row. The local figure is the finished content and hides the formatting function of the same
  // name.
  const blockOneItem = (onTap: (() => void) | null, label: string, value: string): ReactNode => {
    const figure = (
      <>
        {ViewUtil.text(label, '#666666', 13)}
        <div style={{ height: 8 }} />
        {ViewUtil.text(value, '#333333', 16, { weight: 600 })}
      </>
    );
    return onTap ? (
      <Tappable key={label} role="link" data-testid="invitation-figure" style={figureStyle} onClick={onTap}>
        {figure}
      </Tappable>
    ) : (
      <div key={label} data-testid="invitation-figure" style={figureStyle}>
        {figure}
      </div>
    );
  };

  // The cash amount is the one figure that goes through converPrice, so it repeats the dash rule
  // by hand instead of calling figure. A null amount in loaded figures counts as 0.
  const blockOne = () => (
    <div style={card}>
      <div style={{ display: 'flex' }}>
        {blockOneItem(() => ShopRoutes.pushNamed(...Routes.ShopInvitationUserListVC()), '我的好友', figure(figures?.invitedCount, '人'))}
        {blockOneItem(null, '现金', figures ? `${converPrice(figures.canWithdraw ?? 0)}元` : '-元')}
        {blockOneItem(null, '积分', figure(figures?.score, ''))}
        {blockOneItem(null, '优惠券', figure(figures?.couponCount, '张'))}
      </div>
      <JdButton title="邀请好友" bgColor={ORANGE} borderColor={ORANGE} corner={22} margin="20px 10px 0" onTap={share} />
      <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', marginTop: 14, fontSize: 14, color: '#333333' }}>
        <span>{'我的邀请码：' + InvitationSettings.invitationCode}</span>
        <Tappable as="span" style={{ color: ORANGE, marginLeft: 12 }} onClick={copy}>
          复制
        </Tappable>
      </div>
    </div>
  );

  const row1View = () => (
    <div style={{ textAlign: 'center', fontWeight: 700, fontSize: 16, color: '#333333' }}>一个好友 双重奖励</div>
  );
  const row2View = () => (
    <div style={{ ...valueText, marginTop: 12 }}>
      如果你喜欢沐槿小店，那就一定要告诉身边的亲朋好友们!不仅能帮他们购物省钱,还能让您因此而发笔小财!
    </div>
  );
  const descTitleView = (text: string) => <div style={{ marginTop: 16, fontSize: 15, fontWeight: 600, color: '#333333' }}>{text}</div>;
  const descValueView = (text: string) => <div style={{ ...valueText, marginTop: 6 }}>{text}</div>;

  // Fixed text, not fed by the server: the amounts are worked examples, 20% of a 10 yuan rebate
  // being 2 and 40% being 4. A change of the reward rates has to be made in these strings too.
  const invitationDescView = () => (
    <div style={{ ...card, textAlign: 'left' }}>
      {row1View()}
      {row2View()}
      {descTitleView('奖励一:每个好友，奖您10元')}
      {descValueView('您邀请的好友，每次下单都会奖励您1元，共计10次!')}
      {descTitleView('奖励二:好友下单，您永久拿奖励')}
      {descValueView(
        '好友返多少，奖您20%!比如好友买一件东西返了10元，那么您也将拿到2元奖励!\n\n如果您是高级用户，那么奖励金额将提升到40%。也就是如果好友返利10元，将奖励您4元!',
      )}
    </div>
  );

  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: ShopColors.grey_bg }}>
      {MyAppBar.titleBar({ title: '邀请好友', shadow: true, raised: true })}
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingBottom: 20 }}>
        {blockOne()}
        {invitationDescView()}
      </div>
    </div>
  );
}

/**
 * These styles stand below the component that uses them, which works because they are read only at
 * render, after the module has finished loading.
 */
const card: CSSProperties = { background: '#ffffff', borderRadius: 8, margin: '12px 12px 0', padding: '18px 12px' };
/**
 * The pre-wrap setting keeps the two newlines in the second reward's text as a blank line; normal
 * white space would collapse them.
 */
const valueText: CSSProperties = { fontSize: 13, lineHeight: 1.6, color: '#666666', whiteSpace: 'pre-wrap' };
/**
 * A quarter of the width each, matched to the four figures in the row; adding a fifth means
 * changing this.
 */
const figureStyle: CSSProperties = { width: '25%', display: 'flex', flexDirection: 'column', alignItems: 'center' };
