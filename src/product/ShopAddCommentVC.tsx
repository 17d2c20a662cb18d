/*
 * Collects a review for one order's product and posts it. Stars and text live in the form's state,
 * while the upload hook owns the pictures and their server paths. Posting joins those paths, waits
 * for the service's answer and, on success, shows a message, fires two events and pops the page;
 * an error leaves the form open. The back button asks for confirmation first, since the input is
 * not kept after leaving.
 */
import { useId, useRef, useState, type CSSProperties } from 'react';
import { BlocOrder } from '../api/order/BlocOrder';
import type { ModelOrder } from '../api/order/ModelOrder';
import { ModelUser } from '../api/user/ModelUser';
import { ShopAddCommentVCEvent, ShopOrderListVCEvent } from '../core/AppEvents';
import { MyApp } from '../core/MyApp';
import { PickedImageCell } from '../kit/dialogs/ImageSourceSheet';
import { JdTextField } from '../kit/controls/JdTextField';
import { MyAppBar } from '../kit/navigation/MyAppBar';
import { ShopNavigator } from '../kit/navigation/ShopNavigator';
import { showCenterDialog } from '../kit/dialogs/OverlayDialogs';
import { ScreenAdapter } from '../kit/theme/ScreenAdapter';
import { ShopColors } from '../kit/theme/ShopColors';
import { ShopIcons } from '../kit/theme/ShopIcons';
import { PageStyles } from '../kit/theme/ShopStyles';
import { useServiceCall } from '../kit/useServiceCall';
import { useBloc } from '../kit/useSubject';
import { compressedCopy, useUploadedPictures } from '../kit/useUploadedPictures';
import { Util } from '../kit/Util';
import { ShopRefundProductItemView } from '../kit/shop/ShopRefundProductItemView';
import { Tappable } from '../kit/controls/Tappable';

/** The word beside the stars. */
export function ratingWord(rating: number): string {
  // Both bounds are exclusive: 5 passes the first test, 4 and 3 pass the second, and 2 and 1 fall
  // through to the last word.
  if (rating > 4) return '非常好';
  if (rating > 2) return '好';
  return '一般';
}

/**
 * Used as the upload hook's limit and for hiding the add cell. The grid and the cell width are
 * laid out for four columns on their own, so a larger limit would wrap into a second row of a box
 * that is 96 high.
 */
const maxPictures = 4;

/**
 * The review form of one order's product: stars, a text and up to four pictures, each uploaded
 * as soon as it is picked; "发布" posts the review, tells the order screens, and closes.
 */
export function ShopAddCommentVC(props: { order: ModelOrder }) {
  // Keeps the order the form was opened with; a later change of the prop does not alter which
  // order is reviewed.
  const order = useState(props.order)[0];
  const orderBloc = useBloc(() => new BlocOrder());
  // The product row needs the order in product form. The initialiser function runs the conversion
  // once instead of at each keystroke's render.
  const product = useState(() => order.convertToProduct())[0];
  const [text, setText] = useState('');
  // Starts at five stars, so a review sent without touching them carries a rating of 5.
  const [rating, setRating] = useState(5);
  // The arrow around token delays the lookup until the hook needs it: token is a const declared
  // further down, and passing it directly here would throw. It also means an upload takes the
  // token current at that moment. compressedCopy replaces the picked file before it is sent.
  const uploads = useUploadedPictures(maxPictures, () => token(), undefined, { reencode: compressedCopy });
  const pictures = uploads.pictures;
  // A ref changes at once, while state would show its new value only after a render, so a second
  // tap in between could still post twice.
  const posting = useRef(false);
  // A refusal shows its text; the form keeps the text and pictures for another try.
  const addComment = useServiceCall(orderBloc, 'addComment', { results: orderBloc.addCommentSubject, errors: orderBloc.addCommentErrSubject, loading: true });

  // Gives '' when no user is signed in or the user has no token.
  const token = () => ModelUser.currentUser?.token ?? '';

  const post = async () => {
    // A tap during a running post is dropped without a message.
    if (posting.current) return;
    // Only the exact empty string is refused; a text of blanks goes through and is sent as typed.
    // The check precedes the posting flag, so a refused tap does not block the next one.
    if (text === '') {
      Util.showSnackbar('请输入您的评价');
      return;
    }
    posting.current = true;
    // Paths are joined in display order, as in 'upload/a.png,upload/c.png', and no pictures give
    // ''. The string is fixed before the await, so it does not change while the post is running.
    const images = pictures.map((p) => p.path).join(',');
    // The stars are whole stars, as the server takes them: the rating sent is the one they show.
    const answer = await addComment(text, images, order.id ?? 0, order.productID ?? 0, token(), rating);
    // Cleared before the error check, so that a refused post can be tried again from the same
    // form.
    posting.current = false;
    if ('error' in answer) return;
    Util.showSnackbar('评价成功');
    // The events go out while the form is still open, first the review event and then the order
    // list event with 0; the page is popped last.
    MyApp.eventBus.fire(new ShopAddCommentVCEvent());
    MyApp.eventBus.fire(new ShopOrderListVCEvent(0));
    ShopNavigator.pop();
  };

  // Handed to the title bar as its back action, so tapping back asks first and does not pop the
  // page directly.
  const showLeaveDialog = () => {
    showCenterDialog((route) => (
      <LeaveDialog
        onLeave={() => {
          // The dialog is closed first, so that the pop after it removes the form and not the
          // dialog.
          route.close();
          ShopNavigator.pop();
        }}
        onStay={() => route.close()}
      />
    ), { label: '确认退出评价？' });
  };

  const screenWidth = ScreenAdapter.screenSize.width;
  // Four cells, three gaps of 8 and the row's side padding of 24 have to fit the width. On a
  // 375-wide screen a cell is 77.75, so the grid takes 335 of the 351 available and leaves 16
  // free.
  const cell = (screenWidth - 64) / 4;
  return (
    <div style={{ flex: 1, height: '100%', display: 'flex', flexDirection: 'column', background: '#ffffff' }}>
      {MyAppBar.titleBar({
        title: '评论',
        titleColor: '#000000',
        onBack: showLeaveDialog,
        action: { text: '发布', onTap: () => void post(), color: ShopColors.red_price_color },
      })}
      <div style={{ flex: 1, overflowY: 'auto', WebkitOverflowScrolling: 'touch' }}>
        <div style={{ background: ShopColors.grey_bg, borderRadius: 5, overflow: 'hidden' }}>
          <ShopRefundProductItemView product={product} />
          <div style={{ background: '#ffffff', marginTop: 10, padding: '0 12px', height: 50, display: 'flex', alignItems: 'center' }}>
            <span style={{ fontSize: 14, fontWeight: 500, color: ShopColors.product_name }}>商品评价</span>
            <StarRating value={rating} onChange={setRating} />
            <span style={{ fontSize: 13, color: ShopColors.grey_color }}>{ratingWord(rating)}</span>
          </div>
          <div style={{ height: 1, background: ShopColors.color_f0 }} />
          <div style={{ background: '#ffffff', height: 120, padding: '10px 12px', boxSizing: 'border-box' }}>
            <JdTextField
              placeholder="请输入您的评价"
              maxLines={4}
              fontSize={13}
              color={ShopColors.product_name}
              value={text}
              onChanged={setText}
            />
          </div>
          <div style={{ background: '#ffffff', height: 96, padding: '0 12px', display: 'flex', alignItems: 'center' }}>
            <div style={{ display: 'grid', gridTemplateColumns: `repeat(4, ${cell}px)`, gap: 8 }}>
              {pictures.map((p, i) => (
                <PickedImageCell
                  key={p.id}
                  file={p.file}
                  size={cell}
                  alt={`评价图片${i + 1}`}
                  removeLabel={`删除图片${i + 1}`}
                  onOpen={() => uploads.preview(i)}
                  onRemove={() => uploads.remove(i)}
                />
              ))}
              {pictures.length < maxPictures && (
                <Tappable aria-label="添加图片" style={{ ...addCell, width: cell, height: cell }} onClick={uploads.choose}>
                  <img src={ShopIcons.orderIconCamera} alt="" style={{ width: 20, height: 16 }} />
                  <span style={{ marginTop: 6, fontSize: 12, color: ShopColors.grey_102_color }}>添加图片</span>
                </Tappable>
              )}
            </div>
          </div>
        </div>
      </div>
    </div>
  );
}

/**
 * Width and height are missing here because they depend on the screen and are added where the cell
 * is drawn.
 */
const addCell: CSSProperties = {
  borderRadius: 5,
  background: ShopColors.grey_bg,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
};

/** Five stars of 25, in whole steps (the server takes whole stars): a tap on a star sets that many. */
function StarRating(props: { value: number; onChange: (value: number) => void }) {
  // The component keeps no state: it reports a tap and waits for the new value. With a value of 3,
  // stars 1 to 3 are filled but only star 3 is marked as checked, as a radio group has one choice.
  // There is no star for 0, so a tap gives 1 to 5.
  return (
    <div role="radiogroup" aria-label="评分" style={{ display: 'flex', margin: '0 10px' }}>
      {[1, 2, 3, 4, 5].map((star) => (
        <Tappable
          key={star}
          role="radio"
          aria-checked={props.value === star}
          aria-label={`${star}星`}
          style={{ position: 'relative', width: 25, height: 25, marginRight: star < 5 ? 2 : 0 }}
          onClick={() => props.onChange(star)}
        >
          <StarShape fill={props.value >= star ? 1 : 0} />
        </Tappable>
      ))}
    </div>
  );
}

/**
 * Drawn for the 24 × 24 view box, and used for both the outline and the filling so that they
 * coincide.
 */
const starPath = 'M12 2.5l2.9 6.1 6.6.8-4.9 4.6 1.3 6.6L12 17.3l-5.9 3.3 1.3-6.6-4.9-4.6 6.6-.8z';

/**
 * Draws the outline at all times and lays a filled copy over it, clipped from the left to the
 * given share: fill 1 opens the full width of 24, and 0 leaves the copy out.
 */
function StarShape({ fill }: { fill: number }) {
  // Clip ids are looked up across the whole document, so each star needs its own. The colons React
  // can put into a useId value are removed to leave a plain name for the url(#…) reference.
  const id = useId().replace(/:/g, '');
  return (
    <svg width={25} height={25} viewBox="0 0 24 24" aria-hidden>
      <defs>
        <clipPath id={id}>
          <rect x={0} y={0} width={24 * fill} height={24} />
        </clipPath>
      </defs>
      <path d={starPath} fill="none" stroke={ShopColors.red_price_color} strokeWidth={1.5} strokeLinejoin="round" />
      {fill > 0 && <path d={starPath} fill={ShopColors.red_price_color} clipPath={`url(#${id})`} />}
    </svg>
  );
}

/**
 * Leaves all navigation to its caller: the two buttons only call onLeave or onStay, and the dialog
 * does not close itself.
 */
function LeaveDialog(props: { onLeave: () => void; onStay: () => void }) {
  // The shape shared by both buttons; border-box keeps the outlined one at the same 100 × 34 as
  // the one without a border.
  const button: CSSProperties = {
    width: 100,
    height: 34,
    borderRadius: 17,
    boxSizing: 'border-box',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    fontSize: 14,
  };
  return (
    <div style={{ width: 290, background: '#ffffff', borderRadius: 10, padding: '24px 20px 20px', boxSizing: 'border-box', textAlign: 'center' }}>
      <div style={{ fontSize: 18, fontWeight: 500, color: '#333333' }}>确认退出评价？</div>
      <div style={{ marginTop: 12, fontSize: 14, color: '#666666' }}>退出后编辑过的内容将不保存</div>
      <div style={{ marginTop: 24, display: 'flex', justifyContent: 'space-around' }}>
        <Tappable style={{ ...button, color: ShopColors.grey_color, background: ShopColors.color_f9, border: `1px solid ${ShopColors.color_c9}` }} onClick={props.onLeave}>
          退出
        </Tappable>
        <Tappable style={{ ...button, ...PageStyles.horiGradient, color: '#ffffff' }} onClick={props.onStay}>
          继续评价
        </Tappable>
      </div>
    </div>
  );
}
