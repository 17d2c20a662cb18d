/*
 * Drives the refund form, mostly through the real navigator, and checks what it sends, shows and
 * fires. Uploads are held until a test answers or fails them, while the refund call is a stub that
 * records its arguments and replies on the bloc's success or error subject as applyReply says. The
 * variables at the top are shared state: beforeEach resets them, stubs and helpers fill them, and
 * the tests read them. The form must be open before a picture is picked, and the pick must settle
 * into an upload before that upload can be answered.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlocOrder } from '../api/order/BlocOrder';
import { ModelOrder } from '../api/order/ModelOrder';
import { BlocUser } from '../api/user/BlocUser';
import { ModelUpload } from '../api/user/ModelUpload';
import { ModelUser } from '../api/user/ModelUser';
import { ShopOrderDetailVCEvent, ShopOrderListVCEvent } from '../core/AppEvents';
import { MyApp } from '../core/MyApp';
import { NavigatorHost, ShopNavigator } from '../kit/navigation/ShopNavigator';
import { ShopRoutes } from '../kit/navigation/ShopRoutes';
import { Util } from '../kit/Util';
import { ImagePicker, type PickedImage } from '../platform/ImagePicker';
import { RefundParams, RefundType, ShopFillRefundVC as RefundFlow } from './RefundParams';
import { orderJson } from '../test/RecordFixtures';
import { ShopFillRefundVC } from './ShopFillRefundVC';
import { holdService, type HeldCall } from '../test/ServiceTestSupport';
import { settle } from '../test/settle';

/**
 * In call order: index 0 is the first upload and the last entry is the newest.
 */
let uploads: HeldCall<BlocUser, ModelUpload | null>[];
/**
 * One argument list per submission: joined picture paths, order id, note, token, type code.
 */
let applications: unknown[][];
/**
 * Read when the stub runs, so a test can switch it between two submissions of the same form.
 */
let applyReply: { ok: true } | { error: string };
let snackbars: string[];
/**
 * Null stands for a pick the user cancelled.
 */
let nextPick: PickedImage | null;

beforeEach(() => {
  applications = [];
  applyReply = { ok: true };
  snackbars = [];
  nextPick = null;
  // This token comes back as the fourth argument of a submission.
  ModelUser.currentUser = Object.assign(new ModelUser(), { token: 'tk' });
  vi.spyOn(Util, 'showSnackbar').mockImplementation((t) => void snackbars.push(t));
  vi.spyOn(ImagePicker, 'pick').mockImplementation(async () => nextPick);
  // The content of the blob decides the outcome: 'unreadable' throws, anything else becomes a JPEG
  // holding 'small', which tells the copy apart from the picked original.
  vi.spyOn(ImagePicker, 'compress').mockImplementation(async (blob) => {
    if ((await blob.text()) === 'unreadable') throw new Error('not a picture');
    return new Blob(['small'], { type: 'image/jpeg' });
  });
  uploads = holdService(BlocUser.prototype, 'upLoadImage', (self) => ({ result: self.uploadSubject, error: self.uploadErrSubject }));
  // A plain function rather than an arrow, because the reply has to go out on the subjects of the
  // very bloc the form created, reached through `this`.
  vi.spyOn(BlocOrder.prototype, 'addRefund').mockImplementation(async function (this: BlocOrder, ...args) {
    applications.push(args);
    // Puts the reply a microtask later, so the call has already returned its promise when the
    // subject emits.
    await Promise.resolve();
    if ('error' in applyReply) this.afterSalesErrSubject.next(applyReply.error);
    else this.afterSalesActionSubject.next('售后申请已提交');
  });
});

// The navigator stack, the current user and popTo are static and would leak into the next test;
// real timers come back here even if the test with fake ones fails midway.
afterEach(() => {
  act(() => ShopNavigator.resetForTest());
  vi.useRealTimers();
  ModelUser.currentUser = null;
  RefundFlow.popTo = undefined;
});

/** The upload's answer that gives the picture this address on the server. */
const uploaded = (path: string) => ModelUpload.fromJson({ image_save_url: path });

/**
 * The given fields are spread last and win over the defaults. The id 31 differs from the orderID
 * '99', so the assertions show which of the two is sent.
 */
const order = (fields: Record<string, unknown> = {}) => ModelOrder.fromJson(orderJson(31, { orderID: '99', actualPrice: 9.5, status: 3, ...fields }));

/** The stack as the order actions leave it: the order list, the chooser, then the form. */
function openForm(type: RefundType, o = order()) {
  render(<NavigatorHost root={<div>tabs</div>} />);
  act(() => {
    ShopNavigator.pushPage('/ShopOrderListVC/0', () => <div>order list</div>);
    ShopNavigator.pushPage('/ShopRefundTypeVC/', () => <div>chooser</div>);
    ShopNavigator.pushPage('/ShopFillRefundVC/', () => <ShopFillRefundVC params={new RefundParams(o, type)} />);
  });
}

/**
 * nextPick must be set before the clicks, since the picker stub hands out whatever it holds at
 * that moment. The name doubles as the blob's content.
 */
async function pickPicture(name: string) {
  nextPick = { name, blob: new Blob([name], { type: 'image/png' }) };
  fireEvent.click(screen.getByRole('button', { name: '添加图片' }));
  fireEvent.click(screen.getAllByText('相册').at(-1)!);
  await settle();
}

/**
 * Completes a whole upload by answering the newest held call: 'a.png' ends up with the server path
 * 'upload/a.png'.
 */
async function addPicture(name: string) {
  await pickPicture(name);
  await uploads[uploads.length - 1].answer(uploaded(`upload/${name}`));
}

/**
 * The async act waits for the stub's delayed reply and the state changes it causes.
 */
const submit = () => act(async () => fireEvent.click(screen.getByRole('button', { name: '提交' })));
/**
 * The anchor matches alt texts such as 凭证1; the delete buttons carry their text as a label, not as
 * an alt.
 */
const proofCount = () => screen.queryAllByAltText(/^凭证/).length;

describe('ShopFillRefundVC', () => {
  it.each([
    [RefundType.refund_money, '申请退款', 1],
    [RefundType.refund_goods_money, '申请退货退款', 2],
  ])('%s: titles the form "%s" and sends type %i with the order\'s id, an empty note and no pictures', async (type, title, code) => {
    openForm(type);
    expect(screen.getByText(title)).toBeInTheDocument();
    await submit();
    expect(applications).toEqual([['', 31, '', 'tk', code]]);
  });

  // Trailing zeros are dropped: 9.5 is not shown as 9.50, nor 10 as 10.0.
  it.each([
    [9.5, '9.5'],
    [10, '10'],
  ])('shows the amount %f as ¥%s', (price, text) => {
    openForm(RefundType.refund_money, order({ actualPrice: price }));
    expect(screen.getByTestId('refund-amount')).toHaveTextContent(`¥${text}`);
  });

  it('holds at most four pictures; deleting one brings the add cell back, and the rest are sent in upload order', async () => {
    openForm(RefundType.refund_money);
    // One after another, because the form handles a single request at a time.
    for (const name of ['a.png', 'b.png', 'c.png', 'd.png']) await addPicture(name);
    expect(proofCount()).toBe(4);
    expect(screen.queryByRole('button', { name: '添加图片' })).toBeNull();

    // Takes out b.png at index 1. The numbers are positions, so c.png then becomes 凭证2.
    fireEvent.click(screen.getByRole('button', { name: '删除凭证2' }));
    expect(proofCount()).toBe(3);
    expect(screen.getByRole('button', { name: '添加图片' })).toBeInTheDocument();

    fireEvent.change(screen.getByPlaceholderText('选填'), { target: { value: '不想要了' } });
    await submit();
    expect(applications[0].slice(0, 3)).toEqual(['upload/a.png,upload/c.png,upload/d.png', 31, '不想要了']);
  });

  // Two ways to fail: the call itself errors, or it succeeds with a null model. Each has its own
  // message.
  it.each([
    ['a failed transfer shows its text', (upload: HeldCall<BlocUser, ModelUpload | null>) => upload.fail('网络错误'), '网络错误'],
    ['a refused file says so', (upload: HeldCall<BlocUser, ModelUpload | null>) => upload.answer(null), '图片上传失败，请换一张图片再试'],
  ])('%s and adds no picture', async (_label, finish, text) => {
    openForm(RefundType.refund_money);
    await pickPicture('a.png');
    await finish(uploads[0]);
    expect(snackbars).toEqual([text]);
    expect(proofCount()).toBe(0);
    // Submitting still works, which shows that the failed upload released the busy flag.
    await submit();
    expect(applications[0][0]).toBe('');
  });

  it('uploads the compressor\'s copy; a picture it cannot read is neither uploaded nor added', async () => {
    const upload = vi.mocked(BlocUser.prototype.upLoadImage);
    openForm(RefundType.refund_money);
    await addPicture('photo.png');
    const sent = upload.mock.calls[0][0] as PickedImage;
    expect(sent.name).toMatch(/^temp\w+_photo\.png$/);
    expect(sent.blob.type).toBe('image/jpeg');
    expect(await sent.blob.text()).toBe('small');

    // Set by hand because pickPicture would use the name as the content, and the compressor stub
    // needs 'unreadable' there.
    nextPick = { name: 'bad.png', blob: new Blob(['unreadable']) };
    fireEvent.click(screen.getByRole('button', { name: '添加图片' }));
    fireEvent.click(screen.getAllByText('相册').at(-1)!);
    await settle();
    // The single call is the one for photo.png, made before the bad pick.
    expect(upload).toHaveBeenCalledTimes(1);
    expect(snackbars).toEqual(['图片处理失败，请换一张试试']);
    expect(proofCount()).toBe(1);
  });

  it('a cancelled pick uploads nothing', async () => {
    openForm(RefundType.refund_money);
    await pickPicture('a.png');
    await uploads[0].answer(uploaded('upload/a.png'));
    // With one picture already in place, the cancelled pick must leave both the upload count and
    // the picture count at one.
    nextPick = null;
    fireEvent.click(screen.getByRole('button', { name: '添加图片' }));
    fireEvent.click(screen.getAllByText('拍照').at(-1)!);
    await settle();
    expect(uploads).toHaveLength(1);
    expect(proofCount()).toBe(1);
  });

  it.each([
    ['/ShopOrderListVC', 'order list'],
    ['/ShopOrderDetailVC', 'order detail'],
  ])('after success tells the order screens and returns to %s a second later', async (popTo, shown) => {
    // The form reads popTo only when its timer fires.
    RefundFlow.popTo = popTo;
    // Only the timeout functions are faked, so promises keep resolving normally. This has to
    // precede the submission, which starts the timer.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    render(<NavigatorHost root={<div>tabs</div>} />);
    act(() => {
      ShopNavigator.pushPage('/ShopOrderListVC/0', () => <div>order list</div>);
      // Unlike openForm, the stack has a detail page here, so the two cases have to stop at
      // different depths.
      ShopNavigator.pushPage('/ShopOrderDetailVC/', () => <div>order detail</div>);
      ShopNavigator.pushPage('/ShopRefundTypeVC/', () => <div>chooser</div>);
      ShopNavigator.pushPage('/ShopFillRefundVC/', () => <ShopFillRefundVC params={new RefundParams(order(), RefundType.refund_money)} />);
    });
    const fired: unknown[] = [];
    const offs = [ShopOrderListVCEvent, ShopOrderDetailVCEvent].map((t) => MyApp.eventBus.on(t, (e) => void fired.push(e)));
    // Spied without a replacement, so the real pop still happens and the stack can be checked
    // below.
    const popUntil = vi.spyOn(ShopRoutes, 'popUntil');
    await submit();
    await act(async () => {
      await Promise.resolve();
    });
    expect(snackbars).toEqual(['申请成功']);
    // The order matters here: the list event is fired before the detail event.
    expect(fired.map((e) => e?.constructor)).toEqual([ShopOrderListVCEvent, ShopOrderDetailVCEvent]);
    expect((fired[0] as ShopOrderListVCEvent).tab).toBe(0);
    // No fake time has passed yet, so the success message is showing and the form is still open.
    expect(popUntil).not.toHaveBeenCalled();
    await act(async () => {
      vi.advanceTimersByTime(1000);
    });
    expect(popUntil).toHaveBeenCalledWith(popTo);
    // A prefix check, as popTo is '/ShopOrderListVC' while the page was pushed as
    // '/ShopOrderListVC/0'.
    expect(ShopNavigator.names.at(-1)?.startsWith(popTo)).toBe(true);
    expect(screen.getByText(shown)).toBeInTheDocument();
    offs.forEach((off) => off());
  });

  it('a refused application shows the server\'s text and keeps the note and pictures for another try', async () => {
    openForm(RefundType.refund_goods_money);
    await addPicture('a.png');
    fireEvent.change(screen.getByPlaceholderText('选填'), { target: { value: '坏了' } });
    applyReply = { error: '该订单当前不能申请售后' };
    await submit();
    expect(snackbars).toEqual(['该订单当前不能申请售后']);
    expect(screen.getByPlaceholderText('选填')).toHaveValue('坏了');
    expect(proofCount()).toBe(1);
    // The second try can only go out because a refusal clears the busy flag.
    applyReply = { ok: true };
    await submit();
    expect(applications).toHaveLength(2);
    expect(applications[1].slice(0, 3)).toEqual(['upload/a.png', 31, '坏了']);
  });

  // A plain object fails the instanceof check, so no form and no submit button are rendered.
  it('an argument that is not the chooser\'s shows the empty page', () => {
    render(<ShopFillRefundVC params={{}} />);
    expect(screen.queryByRole('button', { name: '提交' })).toBeNull();
  });
});
