import { InfiniteScroll } from 'antd-mobile';
import { useEffect, useReducer, useRef, useState } from 'react';
import { BlocProduct } from '../api/product/BlocProduct';
import type { ModelProduct } from '../api/product/ModelProduct';
import { ModelUser } from '../api/user/ModelUser';
import { NetworkEnableEvent, ShopLoginVCEvent, ShopShoppingCartVCEvent } from '../core/AppEvents';
import { MyApp } from '../core/MyApp';
import { MyAppBar } from '../kit/navigation/MyAppBar';
import { MoveWidget } from '../kit/controls/MoveWidget';
import { useRouteInfo } from '../kit/navigation/ShopNavigator';
import { Routes } from '../kit/navigation/Routes';
import { ShopRoutes } from '../kit/navigation/ShopRoutes';
import { PagedFooter } from '../kit/lists/PagedFooter';
import { toCents } from '../kit/controls/PriceText';
import { PullToRefresh } from '../kit/lists/PullToRefresh';
import { ShopColors } from '../kit/theme/ShopColors';
import { ShopIcons } from '../kit/theme/ShopIcons';
import { useServiceCall } from '../kit/useServiceCall';
import { useBloc } from '../kit/useSubject';
import { Util } from '../kit/Util';
import { ViewUtil } from '../kit/controls/ViewUtil';
import { ModelOrderProduct, ShopFillOrderParams } from '../kit/shop/ModelOrderProduct';
import { ShoppingCartProductItemView } from './ShoppingCartProductItemView';
import { ShppingCartBottomView } from './ShppingCartBottomView';
import { Tappable } from '../kit/controls/Tappable';

/** The figures of the bottom bar over the lines as they stand. */
export function cartTotals(products: readonly ModelProduct[]): { totalPrice: number; selectedCount: number; isSelectAll: boolean } {
  let cents = 0;
  let selectedCount = 0;
  for (const p of products) {
    if (!p.isSelected) continue;
    selectedCount += 1;
    cents += (p.count ?? 0) * toCents(p.transactionPrice);
  }
  return { totalPrice: cents / 100, selectedCount, isSelectAll: selectedCount === products.length };
}

/** The checkout line of a selected cart line. */
export function orderLineOf(p: ModelProduct): ModelOrderProduct {
  const line = new ModelOrderProduct();
  line.productID = p.pid;
  line.productDetailID = p.specID;
  line.cartID = p.cartID;
  line.name = p.name;
  line.image = p.image;
  line.specDesc = p.getSpecStr();
  line.price = p.transactionPrice;
  line.count = p.count;
  line.returnCash = p.returnCash;
  line.over = p.over;
  line.minus = p.minus;
  line.postFee = p.postFee;
  line.canUseCoupon = p.canUseCoupon;
  line.cateID = p.cateid;
  line.limitCount = p.limit_count;
  line.stock = p.remain;
  return line;
}

/**
 * The cart: the user's lines page by page, selection, quantities and swipe-to-delete, and the
 * selected lines' total; "结算" hands them to checkout. Without a session it shows the login screen.
 */
export function ShopShoppingCartVC() {
  const bloc = useBloc(() => new BlocProduct());
  const { name: routeName } = useRouteInfo();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const products = useRef<ModelProduct[]>([]);
  const page = useRef(1);
  const token = useRef('');
  const hasLoaded = useRef(false);
  const [hasMore, setHasMore] = useState(true);
  // Each reset starts a new round: answers to loads of an earlier round are dropped, and the
  // rows and the load-more footer are made afresh.
  const [round, setRound] = useState(0);
  const roundRef = useRef(0);
  // Rows are built afresh after an undo, so that a stepper shows the count the server holds.
  const [rowVersion, setRowVersion] = useState(0);
  /** The text of a first page that failed to load; the cart then offers to try again. */
  const [loadError, setLoadError] = useState<string | null>(null);
  // The rounds drop the pages of an earlier round; every load is answered, so that a pull-down ends.
  const getCarts = useServiceCall(bloc, 'getCarts', { results: bloc.cartsSubject, errors: bloc.cartsErrSubject, handlesError: true, supersedes: false });
  // Each change is answered on its own: a refused one is taken back on screen.
  const changing = { results: bloc.updateCartSubject, errors: bloc.updateCartErrSubject, loading: true, supersedes: false };
  const updateCart = useServiceCall(bloc, 'updateCart', changing);
  const delCart = useServiceCall(bloc, 'delCart', changing);

  /** Loads `page` of the current round; rejects when the page failed, so the footer offers it again. */
  const load = async (): Promise<void> => {
    const asked = roundRef.current;
    let user: ModelUser;
    try {
      user = await ModelUser.load();
    } catch {
      if (asked !== roundRef.current) return;
      token.current = '';
      products.current = [];
      hasLoaded.current = false;
      rebuild();
      return;
    }
    token.current = user.token ?? '';
    const answer = await getCarts(token.current, page.current);
    if (asked !== roundRef.current) return;
    if ('error' in answer) {
      if (products.current.length === 0) setLoadError(answer.error);
      else Util.showSnackbar(answer.error);
      throw new Error(answer.error);
    }
    setLoadError(null);
    const list = answer.value?.list ?? [];
    products.current = [...products.current, ...list];
    setHasMore(list.length > 0 && list.length >= (answer.value?.pageSize ?? list.length));
    rebuild();
  };

  const refresh = (): Promise<void> => {
    roundRef.current += 1;
    setRound(roundRef.current);
    page.current = 1;
    products.current = [];
    setHasMore(true);
    rebuild();
    return load().catch(() => undefined);
  };

  const loadMore = async (): Promise<void> => {
    if (products.current.length === 0) return;
    page.current += 1;
    try {
      await load();
    } catch (e) {
      // The failed page is asked for again by the next pull-up, so none of its lines is skipped.
      page.current -= 1;
      throw e;
    }
  };

  const latestRefresh = useRef(refresh);
  latestRefresh.current = refresh;
  useEffect(() => {
    const again = () => void latestRefresh.current();
    const offs = [
      MyApp.eventBus.on(ShopLoginVCEvent, again),
      MyApp.eventBus.on(ShopShoppingCartVCEvent, again),
      MyApp.eventBus.on(NetworkEnableEvent, again),
    ];
    return () => offs.forEach((off) => off());
  }, []);

  // The tab is built at start, maybe before the stored user has been read: look once it has.
  useEffect(() => {
    ModelUser.load().then(rebuild, () => undefined);
  }, []);

  const loggedIn = ModelUser.tokenIsNotEmpty();
  useEffect(() => {
    if (!loggedIn || hasLoaded.current) return;
    hasLoaded.current = true;
    const at = roundRef.current;
    // A login made meanwhile brings its own signal, whose reload has started a later round by
    // now: loading here too would ask for every page twice.
    ModelUser.load().then(
      () => {
        if (roundRef.current === at) void latestRefresh.current();
      },
      () => undefined,
    );
  });

  const undone = () => {
    setRowVersion((v) => v + 1);
    rebuild();
  };

  const countChanged = async (p: ModelProduct, n: number) => {
    const before = p.count;
    p.count = n;
    rebuild();
    const changed = await updateCart(token.current, p.cartID ?? 0, n);
    if (!('error' in changed)) return;
    p.count = before;
    undone();
  };

  const remove = async (p: ModelProduct) => {
    const at = products.current.indexOf(p);
    const removed = delCart(token.current, String(p.cartID));
    products.current = products.current.filter((x) => x !== p);
    rebuild();
    if (!('error' in (await removed))) return;
    if (!products.current.includes(p)) products.current.splice(Math.min(at, products.current.length), 0, p);
    undone();
  };

  const selectAll = (v: boolean) => {
    for (const p of products.current) p.isSelected = v;
    rebuild();
  };

  const checkout = async () => {
    try {
      await ModelUser.load();
    } catch {
      ShopRoutes.pushNamed(...Routes.ShopLoginVC());
      return;
    }
    const lines = products.current.filter((p) => p.isSelected).map(orderLineOf);
    ShopRoutes.pushNamed(...Routes.ShopFillOrderVC(new ShopFillOrderParams(true, lines)));
  };

  if (!loggedIn) return ShopRoutes.loginScreen(true);

  const totals = cartTotals(products.current);
  const lines = products.current;
  return (
    <div style={{ flex: 1, height: '100%', minHeight: 0, display: 'flex', flexDirection: 'column', background: '#f5f5f5' }}>
      {MyAppBar.titleBar({ title: '购物车', back: routeName !== '/', shadow: true, raised: true })}
      {lines.length === 0 && loadError !== null ? (
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          <PullToRefresh {...ViewUtil.getHeader()} onRefresh={refresh}>
            <CartLoadFailed text={loadError} onRetry={() => void refresh()} />
          </PullToRefresh>
        </div>
      ) : lines.length === 0 ? (
        <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: 120 }}>
          <img src={ShopIcons.emptyCart} alt="" style={{ width: 120, height: 120, objectFit: 'contain' }} />
          <span style={{ marginTop: 16, fontSize: 14, color: ShopColors.color_99 }}>购物车空空如也</span>
        </div>
      ) : (
        <>
          <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }} onScroll={() => MoveWidget.resetPosition()}>
            <PullToRefresh {...ViewUtil.getHeader()} onRefresh={refresh}>
              {lines.map((p) => (
                <ShoppingCartProductItemView
                  key={`${round}-${rowVersion}-${p.cartID}`}
                  product={p}
                  onSelect={rebuild}
                  onCountChanged={(n) => void countChanged(p, n)}
                  onDelete={() => void remove(p)}
                />
              ))}
              <InfiniteScroll key={round} loadMore={loadMore} hasMore={hasMore}>
                {(more, failed, retry) => <PagedFooter hasMore={more} failed={failed} retry={() => void retry()} />}
              </InfiniteScroll>
            </PullToRefresh>
          </div>
          <ShppingCartBottomView
            totalPrice={totals.totalPrice}
            selectedCount={totals.selectedCount}
            isSelectAll={totals.isSelectAll}
            onSelectAll={selectAll}
            onCheckout={() => void checkout()}
          />
        </>
      )}
    </div>
  );
}

/** A cart that could not be loaded: the reason, and a way to try again (a tap, or a pull down). */
function CartLoadFailed({ text, onRetry }: { text: string; onRetry: () => void }) {
  return (
    <div data-testid="cart-load-failed" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '120px 24px 40px' }}>
      <span style={{ fontSize: 14, color: ShopColors.color_99, textAlign: 'center' }}>{text}</span>
      <Tappable
        style={{ marginTop: 16, padding: '8px 24px', borderRadius: 18, border: `1px solid ${ShopColors.color_99}`, fontSize: 14, color: ShopColors.black_price_color }}
        onClick={onRetry}
      >
        重新加载
      </Tappable>
      <span style={{ marginTop: 12, fontSize: 12, color: ShopColors.color_99 }}>或下拉刷新</span>
    </div>
  );
}
