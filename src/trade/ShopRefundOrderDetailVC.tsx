/*
 * Shows one after-sales request, combining the order row it was opened from with a record fetched
 * on mount. The product, amount and status come from the row, while the kind, reasons, time,
 * number and proof pictures come from the record. Until the record arrives, or if the request
 * fails, a zeroed placeholder is rendered, so the layout never handles a missing refund. Tapping a
 * proof picture pushes a gallery holding all the pictures, opened at the tapped one.
 */
import { useEffect, useState } from 'react';
import { API } from '../api/API';
import { BlocOrder } from '../api/order/BlocOrder';
import type { ModelOrder } from '../api/order/ModelOrder';
import { ShopRefund } from '../api/order/ShopRefund';
import { ModelUser } from '../api/user/ModelUser';
import { doubleText } from '../core/NumberText';
import { ShopDateUtils } from '../core/ShopDateUtils';
import { MyAppBar } from '../kit/navigation/MyAppBar';
import { GalleryItem } from '../kit/dialogs/GalleryItem';
import { GalleryPhotoViewWrapper } from '../kit/dialogs/GalleryPhotoViewWrapper';
import { ShopNavigator } from '../kit/navigation/ShopNavigator';
import { Spinner } from '../kit/dialogs/OverlayFrame';
import { ShopColors } from '../kit/theme/ShopColors';
import { PageStyles } from '../kit/theme/ShopStyles';
import { useServiceCall } from '../kit/useServiceCall';
import { useBloc } from '../kit/useSubject';
import { ViewUtil } from '../kit/controls/ViewUtil';
import { RefundParams } from './RefundParams';
import { ShopRefundProductItemView } from '../kit/shop/ShopRefundProductItemView';
import { Tappable } from '../kit/controls/Tappable';

/**
 * The refund amount: the exact amount to the cent, a whole amount keeping its ".0" (12 gives "12.0").
 * Rounding to one decimal would show 9.99 as 10.0, more than is refunded.
 */
export function refundAmountText(price: number | null): string {
  // Null counts as 0 and gives "0.0". Working in cents also drops floating-point noise: 0.1 + 0.2
  // times 100 rounds to 30, which shows as 0.3.
  return doubleText(Math.round((price ?? 0) * 100) / 100);
}

/** The proof pictures' paths of a case; empty entries are skipped. */
export function proofPaths(images: string | null): string[] {
  // Splitting an empty string yields one empty entry, so the filter is also what turns null or ''
  // into an empty list.
  return (images ?? '').split(',').filter((p) => p !== '');
}

/**
 * Builds a new object for each mounted page. Its created_on of 0 shows as number 0, and its empty
 * reason hides that row.
 */
function placeholderRefund(): ShopRefund {
  return Object.assign(new ShopRefund(), { created_on: 0, reason: '', type: 0, status: 0 });
}

/** One after-sales request: its status, kind, product, reasons, amount, times and proof pictures. */
export function ShopRefundOrderDetailVC(props: { order: ModelOrder }) {
  // Keeps the order of the first render; a later prop is ignored, so the effect below does not ask
  // again because the parent passed a new object.
  const order = useState(props.order)[0];
  // Passed as a function so that the conversion runs once, not on each render.
  const product = useState(() => order.convertToProduct())[0];
  const bloc = useBloc(() => new BlocOrder());
  const [refund, setRefund] = useState(placeholderRefund);

  // Unlike the coupon sheet, this call does not set handlesError, and the page adds no error
  // display of its own.
  const getRefundInfo = useServiceCall(bloc, 'getRefundInfo', { results: bloc.refundInfoSubject, errors: bloc.afterSalesErrSubject });

  // The record is asked for once; the detail does not refresh while open.
  useEffect(() => {
    // An effect may return only a cleanup function, so the async work sits in an inner function.
    const load = async () => {
      // orderID takes precedence over id: a row with id 3 and orderID 88 asks for 88. Without a
      // user the request still goes out, with an empty token.
      const answer = await getRefundInfo(ModelUser.currentUser?.token ?? '', order.orderID ?? order.id ?? 0);
      // Null covers both a failed call and an answer without data; either way the placeholder
      // stays on screen.
      const record = 'value' in answer ? answer.value?.data : null;
      if (!record) return;
      // The row's status is the one the list showed: the detail keeps to it.
      record.status = order.status;
      // Comes after the status is overwritten, so the record's own status is never rendered.
      setRefund(record);
    };
    void load();
  }, [getRefundInfo, order]);

  const preview = (paths: readonly string[], index: number) => {
    // Keeps the order of the strip, so the tapped index points at the same picture in the gallery.
    const items = paths.map((path, i) => new GalleryItem(String(i), API.convertImgPath(path)));
    ShopNavigator.pushPage('/GalleryPhotoViewWrapper/', () => <GalleryPhotoViewWrapper galleryItems={items} initialIndex={index} />);
  };

  // Used for both the title bar and the section heading, so the two change together when the
  // record arrives.
  const kind = RefundParams.labelOf(refund.type);
  // Holds the stored paths; they become image addresses only where a picture is drawn or
  // previewed.
  const paths = proofPaths(refund.images);
  // Gives all the detail rows the same spacing and background; callers leave out a row by not
  // calling it.
  const row = (title: string, value: string) => ViewUtil.titleValueRow('8px 12px', title, value, { bgColor: '#ffffff', expandedInCenter: false, valueMarginleft: 10 });
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: ShopColors.color_f0 }}>
      {MyAppBar.titleBar({ title: kind, shadow: true, raised: true })}
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <div
          data-testid="refund-status"
          style={{ ...PageStyles.horiGradient, height: 60, padding: '0 16px', display: 'flex', alignItems: 'center', color: '#ffffff', fontSize: 17 }}
        >
          {refund.getStatusStr()}
        </div>
        {ViewUtil.textRow('10px 0 0', '0 12px', `${kind}信息`)}
        <div style={{ height: 1, background: ShopColors.color_f0 }} />
        <ShopRefundProductItemView product={product} />
        <div style={{ height: 1, background: ShopColors.color_f0 }} />
        <div style={{ background: '#ffffff', padding: '4px 0' }}>
          {refund.declineReason ? row('拒绝原因:', refund.declineReason) : null}
          {refund.reason ? row('退款原因:', refund.reason) : null}
          {row('退款金额:', `¥${refundAmountText(order.actualPrice)}`)}
          {row('退款方式:', '原路退回')}
          {row('申请时间:', ShopDateUtils.instance.convertDate(refund.created_on))}
          {row('退款编号:', String(refund.created_on ?? 0))}
        </div>
        {paths.length > 0 && (
          <div data-testid="proof-strip" style={{ background: '#ffffff', marginTop: 10, padding: 12, display: 'flex', overflowX: 'auto' }}>
            {paths.map((path, i) => (
              <ProofPicture key={`${path}-${i}`} src={API.convertImgPath(path)} index={i} onTap={() => preview(paths, i)} />
            ))}
          </div>
        )}
      </div>
    </div>
  );
}

/** A proof picture of the strip: a ring while it loads, a broken-picture mark when it fails. */
function ProofPicture(props: { src: string; index: number; onTap: () => void }) {
  // Starts as loading with the image already mounted under the ring, since only a mounted image
  // can report load or error. A failure removes the image and leaves the mark, with no retry. The
  // state is not reset for a new src; the strip's key contains the path, so a different path gets
  // a fresh picture. Tapping works in all three states.
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  return (
    <Tappable
      aria-label={`凭证${props.index + 1}`}
      style={{ position: 'relative', width: 80, height: 80, flexShrink: 0, marginRight: 8, borderRadius: 5, overflow: 'hidden', background: ShopColors.grey_bg }}
      onClick={props.onTap}
    >
      {state !== 'failed' && (
        <img
          src={props.src}
          alt=""
          style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
          onLoad={() => setState('shown')}
          onError={() => setState('failed')}
        />
      )}
      {state !== 'shown' && (
        <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          {state === 'loading' ? (
            <Spinner size={22} color={ShopColors.grey_color} />
          ) : (
            <svg data-testid="proof-failed" width={26} height={26} viewBox="0 0 24 24" aria-hidden fill={ShopColors.grey_color}>
              <path d="M21 5v6.6l-3-3-4 4-4-4-4 4-3-3V5a2 2 0 0 1 2-2h14a2 2 0 0 1 2 2zm-3 6.4 3 3V19a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2v-6.6l3 3 4-4 4 4z" />
            </svg>
          )}
        </div>
      )}
    </Tappable>
  );
}
