/*
 * Shows a newcomer coupon pack, a sideways strip of newcomer-price products and an endless
 * recommended list in one scroll area under a title bar. On mount the body sends three independent
 * requests, and each answer fills its own state, so a section stays out of the page until its data
 * is there. The pack receives its coupons through a bloc of its own, then fires an event on the
 * shared bus and marks the current user as no longer new. A pull to refresh touches neither the
 * coupons nor the activity.
 */
import { InfiniteScroll } from 'antd-mobile';
import { useEffect, useState, type CSSProperties } from 'react';
import { API } from '../api/API';
import { BlocProduct } from '../api/product/BlocProduct';
import type { ModelActivityDataItem } from '../api/product/ModelActivity';
import type { ModelProduct } from '../api/product/ModelProduct';
import { BlocUser } from '../api/user/BlocUser';
import { ModelCouponItem } from '../api/user/ModelCouponItem';
import { ModelUser } from '../api/user/ModelUser';
import { MyApp } from '../core/MyApp';
import { MyAppBar } from '../kit/navigation/MyAppBar';
import { Routes } from '../kit/navigation/Routes';
import { ShopRoutes } from '../kit/navigation/ShopRoutes';
import { PagedFooter } from '../kit/lists/PagedFooter';
import { PullToRefresh } from '../kit/lists/PullToRefresh';
import { ShopColors } from '../kit/theme/ShopColors';
import { ShopProductHoriItemView } from '../kit/shop/ShopProductHoriItemView';
import { PageStyles, ShopStyles } from '../kit/theme/ShopStyles';
import { usePagedList } from '../kit/lists/usePagedList';
import { useServiceCall } from '../kit/useServiceCall';
import { useBloc } from '../kit/useSubject';
import { Util } from '../kit/Util';
import { ViewUtil } from '../kit/controls/ViewUtil';
import { Tappable } from '../kit/controls/Tappable';

/**
 * The prefix ends with a slash, so picture names are appended to it directly, both in img sources
 * and in CSS backgrounds.
 */
const FRESHER = 'resources/vtwo/fresher/';

/** The newcomer welfare: the newcomer coupon pack, the newcomer-price products and recommended products. */
export function FresherWelfareVC() {
  // The column fills the screen's height; the title bar stays in place because only the body below
  // it scrolls.
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#ffffff' }}>
      {MyAppBar.titleBar({ title: '新人专享福利', shadow: true, raised: true })}
      <FresherView />
    </div>
  );
}

/**
 * The paged list and the React rows both use this key, so they agree on which product is which.
 * String yields a key even where pid is null.
 */
const productKey = (p: ModelProduct) => String(p.pid);

/** The screen's body, a pull-to-refresh list; a refresh reloads only the recommended products. */
function FresherView() {
  // This bloc only loads the coupons; the pack creates another BlocUser for receiving them.
  const userBloc = useBloc(() => new BlocUser());
  const productBloc = useBloc(() => new BlocProduct());
  // An empty list hides the pack, so a pending request, a failed one and an empty answer all look
  // the same here.
  const [list, setList] = useState<ModelCouponItem[]>([]);
  // Stays null until an activity arrives. It decides both whether the price strip is drawn and
  // whether the top block is at least 470 or 200 high.
  const [activity, setActivity] = useState<ModelActivityDataItem | null>(null);
  // Serves as the key of InfiniteScroll: each new value makes React mount a fresh one.
  const [round, setRound] = useState(0);

  const recommended = usePagedList({
    results: productBloc.productListSubject,
    errors: productBloc.productListErrSubject,
    key: productKey,
    // The filter goes out with each page, so later pages belong to the same recommended set as the
    // first.
    request: (page) => productBloc.getProductList(page, { rec: '1' }),
  });
  // The newcomer prices and the coupon pack that do not come are left out.
  const getActivitiesByType = useServiceCall(productBloc, 'getActivitiesByType', {
    results: productBloc.activitiesSubject,
    errors: productBloc.activitiesErrSubject,
    handlesError: true,
  });
  const getAllCoupons = useServiceCall(userBloc, 'getAllCoupons', { results: userBloc.allCouponsSubject, errors: userBloc.allCouponsErrSubject, handlesError: true });

  // Taken out of the object so that the effect depends on loadMore alone; depending on the whole
  // object would repeat all three requests whenever that object changed.
  const { loadMore, restart } = recommended;
  useEffect(() => {
    // The answer is told apart by its 'value' key, so an error leaves the activity null. Only the
    // first activity is shown: of an answer with two, the second is ignored.
    void getActivitiesByType().then((answer) => {
      if ('value' in answer && Array.isArray(answer.value) && answer.value.length > 0) setActivity(answer.value[0]);
    });
    // An error or a null value leaves the list empty, which keeps the pack hidden.
    void getAllCoupons('1').then((answer) => {
      if ('value' in answer && answer.value) setList(answer.value);
    });
    // The first page is requested here along with the other two requests. The empty catch keeps a
    // failed load from surfacing as an unhandled rejection.
    void loadMore().catch(() => {});
  }, [getActivitiesByType, getAllCoupons, loadMore]);

  // The new round remounts InfiniteScroll, which drops a failure it may still hold from the old
  // list. The result of restart is handed back to PullToRefresh through onRefresh.
  const refresh = () => {
    setRound((r) => r + 1);
    return restart();
  };

  // minHeight 0 lets this flex child become smaller than its content; without it the box would
  // grow with the list instead of scrolling. PagedFooter gets its failure state and retry from
  // InfiniteScroll, not from the paged list.
  return (
    <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', background: ShopColors.grey_bg }}>
      <PullToRefresh {...ViewUtil.getHeader()} onRefresh={refresh}>
        <div
          data-testid="fresher-top"
          style={{
            minHeight: activity ? 470 : 200,
            background: `url(${FRESHER}fresherBg.jpg) top center / cover no-repeat`,
            padding: '80px 0 16px',
            boxSizing: 'border-box',
          }}
        >
          {list.length > 0 && <FresherCouponView list={list} />}
          {activity && (
            <>
              <img src={`${FRESHER}fresherPriceTitle.png`} alt="新客价" style={{ display: 'block', width: 200, margin: '18px auto 10px' }} />
              <div data-testid="fresher-products" style={{ display: 'flex', overflowX: 'auto', padding: '0 10px', gap: 8 }}>
                {activity.products.map((p, i) => (
                  <FresherProductItem key={p.pid ?? i} height={165} width={110} product={p} />
                ))}
              </div>
            </>
          )}
        </div>
        {recommended.items.length > 0 && (
          <div style={{ background: '#ffffff' }}>
            <div style={{ ...ShopStyles.homeTitleStyle, padding: '14px 12px 4px' }}>推荐</div>
            {recommended.items.map((p) => (
              <ShopProductHoriItemView key={productKey(p)} product={p} />
            ))}
          </div>
        )}
        <InfiniteScroll key={round} loadMore={loadMore} hasMore={recommended.hasMore}>
          {(hasMore, failed, retry) => <PagedFooter hasMore={hasMore} failed={failed} retry={() => void retry()} />}
        </InfiniteScroll>
      </PullToRefresh>
    </div>
  );
}

/** Rounded to a whole number, as the coupon texts show amounts; cents first, so a sum's float error never tips it. */
function whole(amount: number | null): string {
  // For 2.4999999999999996 the inner rounding gives 250 cents, so 2.5, and the result is "3";
  // rounding directly would give "2". Null counts as 0.
  return String(Math.round(Math.round((amount ?? 0) * 100) / 100));
}

/** The newcomer coupon pack: four of its coupons, the sum of all of them, and the button that receives them. */
function FresherCouponView({ list }: { list: ModelCouponItem[] }) {
  const bloc = useBloc(() => new BlocUser());
  // Read from the user once: later changes of the user do not reach a pack on screen.
  const [received, setReceived] = useState(() => ModelUser.currentUser?.fresher !== 1);
  // With handlesError set, receive shows the error message itself.
  const fresherReceiveCoupons = useServiceCall(bloc, 'fresherReceiveCoupons', {
    results: bloc.fresherCouponsSubject,
    errors: bloc.fresherCouponsErrSubject,
    loading: true,
    handlesError: true,
  });

  const receive = async () => {
    // The button stays tappable after a receipt and merely changes its picture and label, so this
    // check is what stops another request.
    if (received) return;
    const answer = await fresherReceiveCoupons();
    // Returning before any state changes leaves the button active, so the user can try again.
    if ('error' in answer) {
      Util.showSnackbarWithContext(answer.error);
      return;
    }
    // The fired item is a new one and carries none of the received coupons. It goes out before the
    // user is marked, so a listener that runs synchronously still sees the newcomer state.
    MyApp.eventBus.fire(new ModelCouponItem());
    setReceived(true);
    // The local flag above redraws this pack; this call updates the shared user, from which a pack
    // mounted later reads its starting state. The user may be gone by the time the answer comes,
    // hence the optional call.
    ModelUser.currentUser?.changeToNotFresher();
  };

  // The sum covers the whole list, not just the four tiles, and is rounded once at the end: two
  // coupons of 1.4 show as 1 each, while the total shows 3.
  const total = whole(list.reduce((sum, c) => sum + (c.denomination ?? 0), 0));
  // The threshold names grid row 3 explicitly; placed automatically it would land in the thin
  // second row, on the dashed rule.
  return (
    <div
      data-testid="fresher-coupons"
      style={{
        position: 'relative',
        margin: '0 10px',
        aspectRatio: '1065 / 510',
        background: `url(${FRESHER}fresherCouponBg.png) center / 100% 100% no-repeat`,
        display: 'flex',
      }}
    >
      <div style={{ flex: 1, display: 'grid', gridTemplateColumns: '1fr 1fr', alignContent: 'center', gap: 8, padding: '0 8px 0 12px' }}>
        {list.slice(0, 4).map((c, i) => (
          <div key={i} data-testid="fresher-coupon" style={tile}>
            <div style={{ color: ShopColors.red_price_color, fontSize: 18, fontWeight: 700, lineHeight: 1, alignSelf: 'center' }}>
              <span style={{ fontSize: 12 }}>¥</span>
              {whole(c.denomination)}
            </div>
            <div data-testid="fresher-coupon-threshold" style={{ gridRow: 3, color: ShopColors.color_99, fontSize: 10, lineHeight: 1, alignSelf: 'center' }}>
              {`满${whole(c.overPrice)}使用`}
            </div>
          </div>
        ))}
      </div>
      <div
        style={{
          width: '36.6%',
          background: `url(${FRESHER}fresherCouponRight.png) center / 100% 100% no-repeat`,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          color: '#ffffff',
        }}
      >
        <div style={{ fontSize: 13 }}>新人专享红包</div>
        <div data-testid="fresher-total" style={{ fontSize: 22, fontWeight: 700, margin: '4px 0 8px' }}>{`¥${total}`}</div>
        <Tappable aria-label={received ? '已领取' : '立即领取'} style={{ width: '80%', borderRadius: 14 }} onClick={() => void receive()}>
          <img src={`${FRESHER}${received ? 'fresherGotCoupon.jpg' : 'fresherReceive.png'}`} alt="" style={{ width: '100%', borderRadius: 14, display: 'block' }} />
        </Tappable>
      </div>
    </div>
  );
}

// The tile's picture has its dashed rule at rows 118–122 of its 168: the amount stands above the rule,
// the threshold below it.
const tile: CSSProperties = {
  aspectRatio: '300 / 168',
  background: `url(${FRESHER}fresherCoupon.png) center / 100% 100% no-repeat`,
  display: 'grid',
  gridTemplateRows: '118fr 4fr 46fr',
  justifyItems: 'center',
  overflow: 'hidden',
};

/**
 * Sizes are in pixels. The picture takes a fixed 90 of the height, so the height must leave room
 * below it for the price, the name and the button.
 */
interface FresherProductItemProps {
  height: number;
  width: number;
  product: ModelProduct;
}

/** A newcomer product at its newcomer price; a tap opens the product. */
function FresherProductItem({ height, width, product }: FresherProductItemProps) {
  // flexShrink 0 keeps the card's width so that the strip scrolls instead of squeezing its cards.
  // The name is cut with an ellipsis at width minus 12, which is 98 for a card of 110. The empty
  // growing span pushes the button to the bottom, so buttons line up across cards of equal height.
  return (
    <Tappable
      role="link"
      data-testid="fresher-product"
      style={{
        width,
        height,
        flexShrink: 0,
        background: '#ffffff',
        borderRadius: 6,
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        boxSizing: 'border-box',
        paddingBottom: 6,
      }}
      onClick={() => ShopRoutes.pushNamed(...Routes.MallProductDetail(product.pid))}
    >
      <img src={API.convertImgPath(product.image ?? '')} alt="" style={{ width, height: 90, objectFit: 'cover', background: ShopColors.color_f9 }} />
      <div style={{ color: ShopColors.red_price_color, fontSize: 11, marginTop: 4, whiteSpace: 'pre' }}>{`新客价  ¥${product.getTransPrice()}`}</div>
      <div style={{ width: width - 12, fontSize: 11, color: '#333333', marginTop: 3, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', textAlign: 'center' }}>
        {product.name ?? ''}
      </div>
      <span style={{ flex: 1 }} />
      <div style={{ ...PageStyles.horiGradient, color: '#ffffff', fontSize: 11, borderRadius: 10, padding: '2px 10px' }}>立即购买</div>
    </Tappable>
  );
}
