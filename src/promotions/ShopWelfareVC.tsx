/*
 * Renders the welfare club page and fills its four figures from one service answer. After a render
 * that finds a session token, an effect sends the request; the answer goes into the figures state,
 * and the cells are drawn from that. A failed or empty answer leaves the starting zeros in place.
 * The cash cell and the invitation button push routes, while the remaining cells are plain text.
 * Pictures are drawn over a gradient of the same height, which stays when an image cannot load.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { API } from '../api/API';
import { BlocUser } from '../api/user/BlocUser';
import { ModelUser } from '../api/user/ModelUser';
import { doubleText } from '../core/NumberText';
import { BannerSwiper } from '../kit/shop/BannerSwiper';
import { JdButton } from '../kit/controls/JdButton';
import { Routes } from '../kit/navigation/Routes';
import { ShopRoutes } from '../kit/navigation/ShopRoutes';
import { PullToRefresh } from '../kit/lists/PullToRefresh';
import { ScreenAdapter } from '../kit/theme/ScreenAdapter';
import { ShopColors } from '../kit/theme/ShopColors';
import { PageStyles } from '../kit/theme/ShopStyles';
import { useServiceCall } from '../kit/useServiceCall';
import { useBloc } from '../kit/useSubject';
import { ViewUtil } from '../kit/controls/ViewUtil';
import { PromoAppBar } from './PromoAppBar';
import { Tappable } from '../kit/controls/Tappable';

const bannerPictures = [
  'upload/images/03e9a4a8bf845731c804e02f08d7ae15.jpg',
  'upload/images/09ec31ef79e354146e53d9724cdc8b10.png',
  'upload/images/aba32087ef460029c47f9a12b3b55570.jpg',
  'upload/images/0d7b239dffe030f2f1303eafd36ff566.jpg',
];
const invitationPicture = 'upload/images/92f2234e420c81e5e083f0c786879adf.png';

interface Figures {
  score: number;
  invitedCount: number;
  couponCount: number;
  canWithdraw: number;
}

/** The welfare club: the user's cash, invitations, points and coupons, and the way to invite friends. */
export function ShopWelfareVC() {
  const bloc = useBloc(() => new BlocUser());
  // Zeros stand until an answer arrives, so the cash first reads ¥0.0.
  const [figures, setFigures] = useState<Figures>({ score: 0, invitedCount: 0, couponCount: 0, canWithdraw: 0 });
  // A ref rather than state: setting it causes no render, and it keeps its value across renders
  // for as long as the page is mounted.
  const requested = useRef(false);

  const getWelfareInfo = useServiceCall(bloc, 'getWelfareInfo', { results: bloc.welfareSubject, errors: bloc.commonErrSubject });

  // Asked once, at the first build that finds a session.
  useEffect(() => {
    // The effect has no dependency list and so runs after each render. That lets a session that
    // appears later still be picked up, provided something renders the page again.
    const token = ModelUser.currentUser?.token;
    if (requested.current || !token) return;
    // Set before the call goes out. Otherwise any render while the answer is under way, or the one
    // caused by setFigures, would send the request again. It is not cleared on failure, so a
    // failed request is not repeated until the page is mounted anew.
    requested.current = true;
    void getWelfareInfo(token).then((answer) => {
      // A failure has no value and a success may carry null; both become null here and return
      // early, keeping the figures as they are.
      const info = 'value' in answer ? answer.value : null;
      if (!info) return;
      // Fields the answer leaves null fall back to 0 one by one, so a partial answer still shows
      // the figures it has.
      setFigures({
        score: info.score ?? 0,
        invitedCount: info.invitedCount ?? 0,
        couponCount: info.couponCount ?? 0,
        canWithdraw: info.canWithdraw ?? 0,
      });
    });
  });

  // Four cells fill the row: on a screen 400 wide each takes 100. The two friend cells further
  // down use the same width and are centred, covering the middle half.
  const quarter = ScreenAdapter.screenSize.width / 4;
  const cell = (label: string, value: string, onTap?: () => void): ReactNode => {
    // The capital letter matters: JSX reads a lower-case tag as an element name, not as this
    // variable. Without onTap the cell is a plain div with an undefined click handler.
    const Cell = onTap ? Tappable : 'div';
    return (
      <Cell onClick={onTap} style={{ width: quarter, padding: '14px 0', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8 }}>
        <span style={{ fontSize: 13, color: ShopColors.grey_102_color }}>{label}</span>
        <span style={{ fontSize: 16, fontWeight: 700, color: ShopColors.black_price_color }}>{value}</span>
      </Cell>
    );
  };

  return (
    <div style={{ flex: 1, height: '100%', display: 'flex', flexDirection: 'column', background: '#f5f5f5' }}>
      <PromoAppBar title="福利社" />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <PullToRefresh {...ViewUtil.getHeader()} onRefresh={async () => {}}>
          <BannerSwiper
            height={ScreenAdapter.screenSize.width * 0.45}
            slides={bannerPictures.map((path) => (
              <Picture key={path} path={path} height={ScreenAdapter.screenSize.width * 0.45} />
            ))}
          />
          <div data-testid="welfare-figures" style={{ display: 'flex', background: '#ffffff' }}>
            {cell('现金', `¥${doubleText(figures.canWithdraw)}`, () => ShopRoutes.pushNamed(...Routes.ShopWithdrawVC()))}
            {cell('邀请数', `${figures.invitedCount}个`)}
            {cell('积分', String(figures.score))}
            {cell('优惠券', `${figures.couponCount}张`)}
          </div>
          <div style={{ marginTop: 10, background: '#ffffff', paddingBottom: 16 }}>
            <div style={{ height: 44, padding: '0 12px', display: 'flex', alignItems: 'center', gap: 8 }}>
              <span style={{ width: 3, height: 16, borderRadius: 2, background: ShopColors.red_color }} />
              <span style={{ fontSize: 16, fontWeight: 700, color: ShopColors.black_color }}>邀好友，赚现金</span>
            </div>
            <Picture path={invitationPicture} height={ScreenAdapter.screenSize.width * 0.4} />
            <div style={{ display: 'flex', justifyContent: 'center' }}>
              {cell('我的好友', '_')}
              {cell('奖励金额', '_')}
            </div>
            <JdButton
              title="邀请好友"
              borderColor={ShopColors.red_color}
              gradient={PageStyles.horiGradient.background}
              corner={22}
              margin="0 30px"
              onTap={() => ShopRoutes.pushNamed(...Routes.ShopInvitationVC())}
            />
          </div>
        </PullToRefresh>
      </div>
    </div>
  );
}

/** A fixed picture of the club on a soft ground, so a picture that fails to load leaves no broken icon. */
function Picture({ path, height }: { path: string; height: number }) {
  // Kept per picture, so one failed banner slide does not hide the others. Once set it stays set
  // while the picture is mounted; the outer div holds the height, so the layout does not jump.
  const [failed, setFailed] = useState(false);
  return (
    <div style={{ height, background: `linear-gradient(135deg, #ffe3e6, #ffd0d5)` }}>
      {!failed && (
        <img
          src={API.convertImgPath(path)}
          alt=""
          draggable={false}
          onError={() => setFailed(true)}
          style={{ display: 'block', width: '100%', height, objectFit: 'cover' }}
        />
      )}
    </div>
  );
}
