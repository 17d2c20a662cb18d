/*
 * Renders the refund application form and sends it through the order bloc. The exported component
 * admits only a RefundParams and hands it to the inner form, which collects a note and uploaded
 * pictures. Submitting joins the pictures' server paths and sends them with the order id, note,
 * token and type code. One busy ref is shared by the uploads and the submission. A refusal leaves
 * the entries in place for another try; a success notifies the order screens and starts a timer
 * that leaves the form.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { BlocOrder } from '../api/order/BlocOrder';
import { ModelUser } from '../api/user/ModelUser';
import { ShopOrderDetailVCEvent, ShopOrderListVCEvent } from '../core/AppEvents';
import { MyApp } from '../core/MyApp';
import { MyAppBar } from '../kit/navigation/MyAppBar';
import { CommonWidget } from '../kit/controls/CommonWidget';
import { PickedImageCell } from '../kit/dialogs/ImageSourceSheet';
import { JdTextField } from '../kit/controls/JdTextField';
import { EmptyPage } from '../kit/navigation/EmptyPage';
import { ShopNavigator } from '../kit/navigation/ShopNavigator';
import { ShopRoutes } from '../kit/navigation/ShopRoutes';
import { ScreenAdapter } from '../kit/theme/ScreenAdapter';
import { ShopColors } from '../kit/theme/ShopColors';
import { ShopIcons } from '../kit/theme/ShopIcons';
import { PageStyles } from '../kit/theme/ShopStyles';
import { useServiceCall } from '../kit/useServiceCall';
import { useBloc } from '../kit/useSubject';
import { compressedCopy, useUploadedPictures } from '../kit/useUploadedPictures';
import { Util } from '../kit/Util';
import { RefundParams, RefundType, ShopFillRefundVC as RefundFlow } from './RefundParams';
import { ShopRefundTypeProductItemView } from './ShopRefundTypeProductItemView';
import { Tappable } from '../kit/controls/Tappable';

/**
 * Reaching this count hides the add cell. The grid's column count and cell width use their own
 * literal 4, so raising only this value would wrap pictures onto a second row.
 */
const maxProofs = 4;

/** How long "申请成功" stays on the form before the flow returns to where it started. */
const returnDelayMs = 1000;

/** The refund application form; its route argument must be the chooser's `RefundParams`. */
export function ShopFillRefundVC(props: { params: object }) {
  // Keeps the argument of the first render; later changes of the prop are ignored, so the check
  // below cannot change its outcome while the page is mounted.
  const params = useState(props.params)[0];
  if (!(params instanceof RefundParams)) return <EmptyPage screen="ShopFillRefundVC" />;
  return <RefundForm params={params} />;
}

/**
 * Separate from the exported component so that its hooks run only with valid params and are not
 * placed after a conditional return.
 */
function RefundForm({ params }: { params: RefundParams }) {
  const { order, type } = params;
  const orderBloc = useBloc(() => new BlocOrder());
  // The initializer function converts the order once at mount instead of on each render.
  const product = useState(() => order.convertToProduct())[0];
  const [note, setNote] = useState('');
  // One request at a time: that keeps each upload paired with its own answer, and a second
  // "提交" from sending the application twice (the loading card can be closed by a tap).
  const busy = useRef(false);
  // The arrow around token() is needed: token is a const declared further down, so naming it
  // directly here would throw, while the arrow looks it up only when called.
  const uploads = useUploadedPictures(maxProofs, () => token(), busy, { reencode: compressedCopy });
  const proofs = uploads.pictures;
  // Handle of the pending return, or null when none is waiting.
  const returnTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Cancels the return when the form unmounts early. Otherwise, leaving by hand within that second
  // would let the timer pop yet another page.
  useEffect(
    () => () => {
      if (returnTimer.current) clearTimeout(returnTimer.current);
    },
    [],
  );
  // Joins the bloc's two subjects into one awaited answer, in which an `error` key marks a
  // refusal.
  const addRefund = useServiceCall(orderBloc, 'addRefund', { results: orderBloc.afterSalesActionSubject, errors: orderBloc.afterSalesErrSubject, loading: true });

  // Reads the user at call time, so a request carries the token current at that moment, or an
  // empty string without a user.
  const token = () => ModelUser.currentUser?.token ?? '';

  const submit = async () => {
    // A ref changes at once, so a second tap before the next render is already turned away; state
    // would still show its old value.
    if (busy.current) return;
    busy.current = true;
    // Follows the order on screen, for example 'upload/a.png,upload/c.png'; without pictures it is
    // an empty string.
    const images = proofs.map((p) => p.path).join(',');
    const answer = await addRefund(images, order.id ?? 0, note, token(), RefundParams.codeOf(type));
    if ('error' in answer) {
      // Reopens the form for another try; the note and pictures have not been touched.
      busy.current = false;
      return;
    }
    // The form stays busy until it closes: it has been sent.
    Util.showSnackbar('申请成功');
    // Both events go out before the timer starts, so the order screens are told while this form is
    // still on top.
    MyApp.eventBus.fire(new ShopOrderListVCEvent(0));
    MyApp.eventBus.fire(new ShopOrderDetailVCEvent());
    returnTimer.current = setTimeout(() => {
      // Cleared first, so the cleanup that runs when the pop unmounts the form finds nothing to
      // cancel.
      returnTimer.current = null;
      const target = RefundFlow.popTo;
      // Opened without a starting screen (e.g. by its address): just close the form.
      if (target) ShopRoutes.popUntil(target);
      else ShopNavigator.pop();
    }, returnDelayMs);
  };

  // Screen width less 12px of padding on each side and three 8px gaps, split over four columns: at
  // 375 wide, (375 - 24 - 24) / 4 = 81.75.
  const cell = (ScreenAdapter.screenSize.width - 24 - 3 * 8) / 4;
  // Every type other than refund_money gets the goods-and-money title.
  const title = type === RefundType.refund_money ? '申请退款' : '申请退货退款';
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: ShopColors.color_f0 }}>
      {MyAppBar.titleBar({ title: title, shadow: true, raised: true })}
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', WebkitOverflowScrolling: 'touch' }}>
        <ShopRefundTypeProductItemView product={product} />
        <div style={{ marginTop: 10, background: '#ffffff', padding: '0 12px' }}>
          <div style={rowStyle}>
            <span style={labelStyle}>退款金额:</span>
            <span data-testid="refund-amount" style={{ marginLeft: 10 }}>
              {CommonWidget.priceView(order.actualPrice, { priceFontSize: 16, unitFontSize: 13 })}
            </span>
          </div>
          <div style={{ height: 1, background: ShopColors.color_f0 }} />
          <div style={rowStyle}>
            <span style={{ ...labelStyle, flexShrink: 0 }}>退款说明:</span>
            <div style={{ flex: 1, minWidth: 0, marginLeft: 10 }}>
              <JdTextField placeholder="选填" value={note} fontSize={14} color={ShopColors.product_name} onChanged={setNote} />
            </div>
          </div>
        </div>
        <div style={{ marginTop: 10, background: '#ffffff', padding: '0 12px 12px' }}>
          <div style={{ ...rowStyle, height: 44 }}>
            <span style={labelStyle}>上传凭证</span>
          </div>
          <div data-testid="proof-grid" style={{ display: 'grid', gridTemplateColumns: `repeat(4, ${cell}px)`, gap: 8 }}>
            {proofs.map((p, i) => (
              <PickedImageCell
                key={p.id}
                file={p.file}
                size={cell}
                alt={`凭证${i + 1}`}
                removeLabel={`删除凭证${i + 1}`}
                onOpen={() => uploads.preview(i)}
                onRemove={() => uploads.remove(i)}
              />
            ))}
            {proofs.length < maxProofs && (
              <Tappable aria-label="添加图片" style={{ ...addCell, width: cell, height: cell }} onClick={uploads.choose}>
                <img src={ShopIcons.orderIconCamera} alt="" style={{ width: 20, height: 16 }} />
                <span style={{ marginTop: 6, fontSize: 12, color: ShopColors.grey_color }}>添加图片</span>
              </Tappable>
            )}
          </div>
        </div>
        <Tappable
          style={{ ...PageStyles.horiGradient, margin: '30px 12px', height: 44, borderRadius: 22, display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#ffffff', fontSize: 16 }}
          onClick={() => void submit()}
        >
          提交
        </Tappable>
      </div>
    </div>
  );
}

const rowStyle: CSSProperties = { minHeight: 50, display: 'flex', alignItems: 'center' };
const labelStyle: CSSProperties = { fontSize: 14, color: ShopColors.product_name };

/**
 * With border-box the dashed border counts inside the given width and height, so this cell is
 * exactly as large as its grid column.
 */
const addCell: CSSProperties = {
  borderRadius: 5,
  background: ShopColors.color_f9,
  border: `1px dashed ${ShopColors.grey_color}`,
  boxSizing: 'border-box',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
};
