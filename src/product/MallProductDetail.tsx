import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { BlocProduct } from '../api/product/BlocProduct';
import { ModelLottery } from '../api/product/ModelLottery';
import { ProductPreview } from '../api/product/ProductPreview';
import type { ModelProductDetail } from '../api/product/ModelProductDetail';
import { BlocUser } from '../api/user/BlocUser';
import { ModelUser } from '../api/user/ModelUser';
import { ShopShoppingCartVCEvent } from '../core/AppEvents';
import { MyApp } from '../core/MyApp';
import { Settings } from '../core/Settings';
import { AlertView } from '../kit/dialogs/AlertView';
import { ShopNavigator, type OverlayRoute } from '../kit/navigation/ShopNavigator';
import { Routes } from '../kit/navigation/Routes';
import { ShopRoutes } from '../kit/navigation/ShopRoutes';
import { useLoginThen } from '../kit/navigation/useLoginThen';
import { StateView } from '../kit/lists/StateView';
import { useServiceCall } from '../kit/useServiceCall';
import { useBloc } from '../kit/useSubject';
import { Util } from '../kit/Util';
import { ModelOrderProduct, ShopFillOrderParams } from '../kit/shop/ModelOrderProduct';
import { MallPDBodyView, splitPaths } from './MallPDBodyView';
import { MallPDBottomView } from './MallPDBottomView';
import { MallPDChooseSpecView, type ShopSelectedSpecObj } from './MallPDChooseSpecView';
import { MallPDetailNavBarView } from './MallPDetailNavBarView';
import { MallPDPreviewView } from './MallPDPreviewView';
import { MallPDFrame } from './MallPDWaitingView';
import { MallProductInsuranceView } from './MallProductInsuranceView';
import { MallProductParamsView } from './MallProductParamsView';
import { useStatusBarStyle } from '../kit/useStatusBarStyle';

/** The social-insurance category: its orders carry the buyer's personal information. */
const SHEBAO_CATE = 157;

/** The checkout line of a chosen specification; a lottery prize is bought at its own price, once. */
function orderLineOf(
  detail: ModelProductDetail,
  productID: number,
  selected: ShopSelectedSpecObj,
  lottery: ModelLottery | null,
): ModelOrderProduct {
  const obj = detail.detail;
  const spec = selected.specObj;
  const flash = detail.showKillSecondsPrice() && (spec.killSecondPrice ?? 0) > 0;
  const line = new ModelOrderProduct();
  line.count = selected.quantity;
  line.cateID = obj.cateid;
  line.isShebao = obj.cateid === SHEBAO_CATE;
  line.productID = productID;
  line.name = obj.name;
  line.image = spec.image;
  line.specDesc = specDescOf(spec);
  line.productDetailID = spec.id;
  line.stock = spec.remain;
  line.price = flash ? spec.killSecondPrice : spec.transactionPrice;
  if (flash) line.ksID = detail.killSecond?.id ?? null;
  line.lotteryID = 0;
  line.limitCount = obj.limit_count;
  line.postFee = obj.postFee;
  line.returnCash = spec.returnCash;
  line.over = detail.overMinus.over;
  line.minus = detail.overMinus.minus;
  line.canUseCoupon = obj.canUseCoupon;
  if (lottery) {
    line.price = lottery.activityPrice;
    line.lotteryID = lottery.id;
    line.limitCount = 1;
    line.postFee = 0;
    line.returnCash = null;
    line.over = null;
    line.minus = null;
    line.canUseCoupon = false;
  }
  return line;
}

// A specification text the server got wrong still lets the order go through, without its description.
function specDescOf(spec: ShopSelectedSpecObj['specObj']): string {
  try {
    return spec.getSpecStr();
  } catch {
    return '';
  }
}

function limitAreasText(detail: ModelProductDetail): string {
  try {
    return `${detail.detail.getLimitAreas().join(',')}不发货`;
  } catch {
    return '不发货';
  }
}

/** Resolves once the picture is on the device, fails when it cannot be fetched. */
function fetchPicture(url: string): Promise<void> {
  return new Promise((resolve, reject) => {
    if (url === '') {
      reject(new Error('no picture'));
      return;
    }
    const img = new Image();
    img.onload = () => resolve();
    img.onerror = () => reject(new Error(`picture not loaded: ${url}`));
    img.src = url;
  });
}

/** How long after the page starts its status bar style is set once more. */
export const StatusBarAgainMs = 600;

/** One product: its pictures and prices, the chooser, cart and checkout, favourite and share. */
export function MallProductDetail({ product }: { product: number | ModelLottery }) {
  const productBloc = useBloc(() => new BlocProduct());
  const userBloc = useBloc(() => new BlocUser());
  // The route value is read once: a lottery claims its prize, a number is the product.
  const [lottery] = useState(() => (product instanceof ModelLottery ? product : null));
  const [productID] = useState(() => (product instanceof ModelLottery ? (product.pid ?? 0) : product));
  const [detail, setDetail] = useState<ModelProductDetail | null>(null);
  // Why the detail did not come; its view offers to ask again.
  const [failure, setFailure] = useState<string | null>(null);
  const [preview] = useState(() => (lottery ? null : ProductPreview.of(productID)));
  // The page's top is white (or the product's picture): dark icons, again once its push has settled.
  useStatusBarStyle('dark', StatusBarAgainMs);
  const [navAlpha, setNavAlpha] = useState(0);
  const [isFav, setIsFav] = useState(false);
  const [onlyShowBuy, setOnlyShowBuy] = useState(lottery !== null);
  // The Android share goes through WeChat with a network thumbnail: no cached picture needed.
  const [shareEnabled, setShareEnabled] = useState(() => Util.isAndroid());
  const shareReady = useRef(shareEnabled);
  // The chooser, the panels and the "添加成功" notice are overlays on the navigator stack, so the
  // back button closes them and leaves the product page; the page closes those it still has open when it goes.
  const overlays = useRef(new Set<OverlayRoute>());
  const sheet = useRef<OverlayRoute | null>(null);
  useEffect(() => {
    const open = overlays.current;
    return () => {
      for (const route of open) route.close();
      open.clear();
    };
  }, []);
  const openOverlay = (content: (route: OverlayRoute) => ReactNode): OverlayRoute => {
    // A leaving overlay goes at once: the sheets have no closing animation.
    const route = ShopNavigator.pushOverlay((r, visible) => (visible ? content(r) : null));
    overlays.current.add(route);
    void route.closed.then(() => overlays.current.delete(route));
    return route;
  };

  const getProductDetail = useServiceCall(productBloc, 'getProductDetail', {
    results: productBloc.productDetailSubject,
    errors: productBloc.productDetailErrSubject,
    handlesError: true,
  });
  // Every tap adds its own quantity, so every one is answered.
  const addCart = useServiceCall(productBloc, 'addCart', {
    results: productBloc.addCartSubject,
    errors: productBloc.addCartErrSubject,
    loading: { txt: '正在加载...' },
    supersedes: false,
  });
  const addFavRecord = useServiceCall(userBloc, 'addFavRecord', { results: userBloc.addFavSubject, errors: userBloc.addFavErrSubject });
  const delFavRecords = useServiceCall(userBloc, 'delFavRecords', { results: userBloc.delFavSubject, errors: userBloc.delFavErrSubject });
  // A favourite state that does not come leaves the heart empty.
  const checkFavStatus = useServiceCall(userBloc, 'checkFavStatus', {
    results: userBloc.favStatusSubject,
    errors: userBloc.favStatusErrSubject,
    handlesError: true,
  });

  const loadDetail = async () => {
    setFailure(null);
    const answer = await getProductDetail(String(productID));
    if ('error' in answer) {
      setFailure(answer.error);
      return;
    }
    const d = answer.value;
    if (!d) return;
    const obj = d.detail;
    Util.cacheImages(splitPaths(obj.images));
    Util.cacheImages(splitPaths(obj.detailImages));
    if (!shareReady.current) {
      fetchPicture(obj.getFirstImage()).then(
        () => {
          shareReady.current = true;
          setShareEnabled(true);
        },
        () => undefined,
      );
    }
    setOnlyShowBuy(lottery !== null || d.onlyShowBuy());
    setDetail(d);
  };
  const loadDetailRef = useRef(loadDetail);
  loadDetailRef.current = loadDetail;

  useEffect(() => {
    void loadDetailRef.current();
    const user = ModelUser.currentUser;
    if (user) {
      const token = user.token ?? '';
      void userBloc.addBrowseRecord(token, productID);
      void checkFavStatus(token, productID).then((answer) => {
        if ('value' in answer) setIsFav(answer.value === true);
      });
    }
  }, [userBloc, checkFavStatus, productID]);

  const loginThen = useLoginThen();
  /** The session's token; when nobody is logged in, null and the login screen, after which `goOn` takes the action up again. */
  const tokenOrLogin = async (goOn: () => void): Promise<string | null> => {
    try {
      const user = await ModelUser.load();
      return user.token ?? '';
    } catch {
      loginThen(goOn);
      return null;
    }
  };

  const favCallback = async () => {
    const token = await tokenOrLogin(() => void favCallback());
    if (token === null) return;
    const wasFav = isFav;
    const answer = wasFav ? await delFavRecords(token, productID) : await addFavRecord(token, productID);
    if ('value' in answer) setIsFav(!wasFav);
  };

  const cartCallback = async () => {
    if ((await tokenOrLogin(() => void cartCallback())) !== null) ShopRoutes.pushNamed(...Routes.ShopShoppingCartVC());
  };

  const addCartAction = async (selected: ShopSelectedSpecObj) => {
    sheet.current?.close();
    const token = await tokenOrLogin(() => void addCartAction(selected));
    if (token === null) return;
    // The chosen quantity goes into the cart, not a single unit.
    const answer = await addCart(productID, selected.specObj.id ?? 0, token, selected.quantity);
    if ('error' in answer) return;
    MyApp.eventBus.fire(new ShopShoppingCartVCEvent());
    openOverlay((route) => (
      <div style={fullScreenStyle}>
        <AlertView msg="添加成功" callback={() => route.close()} />
      </div>
    ));
  };

  const buyNowActionAfterSelectedSpec = async (selected: ShopSelectedSpecObj) => {
    if (!detail || (await tokenOrLogin(() => void buyNowActionAfterSelectedSpec(selected))) === null) return;
    const line = orderLineOf(detail, productID, selected, lottery);
    // The chooser closes as checkout opens: back from checkout or the cashier never finds its "立即购买" live.
    sheet.current?.close();
    ShopRoutes.pushNamed(...Routes.ShopFillOrderVC(new ShopFillOrderParams(lottery !== null, [line])));
  };

  const share = () => {
    if (!detail) return;
    const obj = detail.detail;
    // The web host already is the web build's root ("…/web/"): its product page is a hash route there.
    Util.share(obj.name ?? '', `${Settings.webHost}#/MallProductDetail/${productID}`, { imageUrl: obj.getFirstImage() });
  };

  // Taps on the chooser's bar reach the handlers of the latest build.
  const chooserActions = useRef({ addCart: addCartAction, buyNow: buyNowActionAfterSelectedSpec });
  useEffect(() => {
    chooserActions.current = { addCart: addCartAction, buyNow: buyNowActionAfterSelectedSpec };
  });

  const soldOut = detail !== null && isSoldOut(detail);

  const showSpecAction = (buyNow: boolean) => {
    if (!detail || soldOut || sheet.current?.isOpen) return;
    const d = detail;
    sheet.current = openOverlay((route) => (
      <MallPDChooseSpecView
        closeCallback={() => route.close()}
        addCartCallback={(s) => void chooserActions.current.addCart(s)}
        buyNowCallback={(s) => void chooserActions.current.buyNow(s)}
        detail={d}
        detailObj={d.detail}
        lottery={lottery}
        specs={d.specs}
        specOptions={d.specOptions}
        isBuyNow={buyNow}
        onlyShowAddCart={!buyNow}
        startIndex={d.getMinPriceSpecIndex()}
      />
    ));
  };

  const showPanel = (panel: ReactNode | ((close: () => void) => ReactNode)) =>
    openOverlay((route) => <div style={fullScreenStyle}>{typeof panel === 'function' ? panel(() => route.close()) : panel}</div>);

  const obj = detail?.detail;
  // Until the detail has arrived the bar does nothing.
  const whenLoaded = (action: () => void) => () => {
    if (detail) action();
  };
  const body = detail && obj ? (
    <MallPDBodyView
      scrollCallback={setNavAlpha}
      detail={detail}
      lottery={lottery}
      productID={String(productID)}
      paramsCallback={() => showPanel((close) => <MallProductParamsView params={obj.getPramsList()} closeCallback={close} />)}
      guaranteeCallback={() => showPanel((close) => <MallProductInsuranceView text={obj.afterSaleDesc ?? ''} title="产品保障" closeCallback={close} />)}
      shippingNoteCallback={() => showPanel((close) => <MallProductInsuranceView text={limitAreasText(detail)} title="发货说明" closeCallback={close} />)}
      killSecondsEndCallback={() => setOnlyShowBuy(false)}
    />
  ) : failure !== null ? (
    <div style={{ paddingTop: 44 }}>
      <StateView testId="pd-failed" text={failure} onRetry={() => void loadDetail()} />
    </div>
  ) : (
    preview && <MallPDPreviewView product={preview} />
  );
  return (
    <MallPDFrame
      busy={detail === null}
      body={body}
      bar={
        <MallPDBottomView
          addCartCallback={whenLoaded(() => showSpecAction(false))}
          buyNowCallback={whenLoaded(() => showSpecAction(true))}
          onlyShowBuy={onlyShowBuy}
          isFav={isFav}
          favCallback={whenLoaded(() => void favCallback())}
          cartCallback={whenLoaded(() => void cartCallback())}
          remain={soldOut ? 0 : undefined}
          disabled={detail === null}
        />
      }
      nav={<MallPDetailNavBarView alpha={navAlpha} shareCallback={share} shareEnabled={shareEnabled && detail !== null} />}
    />
  );
}

/** Nothing to buy: no specification at all, or none with stock (a missing stock counts as some). */
function isSoldOut(detail: ModelProductDetail): boolean {
  return detail.specs.length === 0 || detail.specs.every((s) => s.remain === 0);
}

// An overlay's own full-screen box: the panels and the notice fill the screen.
const fullScreenStyle: CSSProperties = { position: 'fixed', inset: 0 };
