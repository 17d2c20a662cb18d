/*
 * Drives the review form through a real navigator while the picker, the compressor, the upload and
 * the post are replaced. Picks and posts are recorded in shared arrays; uploads are held open
 * until a test answers or fails them, which lets it look at the form in between. The setup runs
 * before each test and leaves the form open above a root page, with a signed-in user. The cases
 * cover stars, posting, pictures, leaving and a failed re-encode.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlocOrder } from '../api/order/BlocOrder';
import { ModelOrder } from '../api/order/ModelOrder';
import { BlocUser } from '../api/user/BlocUser';
import { ModelUpload } from '../api/user/ModelUpload';
import { ModelUser } from '../api/user/ModelUser';
import { ShopAddCommentVCEvent, ShopOrderListVCEvent } from '../core/AppEvents';
import { MyApp } from '../core/MyApp';
import type { GalleryItem } from '../kit/dialogs/GalleryItem';
import { GalleryPhotoViewWrapper } from '../kit/dialogs/GalleryPhotoViewWrapper';
import { NavigatorHost, ShopNavigator } from '../kit/navigation/ShopNavigator';
import { Util } from '../kit/Util';
import { ImagePicker, type ImageSource, type PickedImage } from '../platform/ImagePicker';
import { ratingWord, ShopAddCommentVC } from './ShopAddCommentVC';
import { holdService, type HeldCall } from '../test/ServiceTestSupport';
import { settle } from '../test/settle';

/**
 * These are shared by the mocks and the tests, and the setup renews them. A test changes postReply
 * or nextPick before the tap that uses it.
 */
let uploads: HeldCall<BlocUser, ModelUpload | null>[];
let posts: unknown[][];
let postReply: { ok: true } | { error: string };
let snackbars: string[];
let picks: ImageSource[];
let nextPick: PickedImage | null;

/**
 * The blob's content is the name itself, so a test can tell pictures apart by reading their text.
 */
const picture = (name: string): PickedImage => ({ name, blob: new Blob([name], { type: 'image/png' }) });

beforeEach(() => {
  posts = [];
  postReply = { ok: true };
  snackbars = [];
  picks = [];
  nextPick = null;
  // The form reads the token from this static user when it sends, so the user has to stay set for
  // the whole test.
  ModelUser.currentUser = Object.assign(new ModelUser(), { token: 'tk' });
  vi.spyOn(Util, 'showSnackbar').mockImplementation((t) => void snackbars.push(t));
  vi.spyOn(ImagePicker, 'pick').mockImplementation(async (source) => {
    picks.push(source);
    return nextPick;
  });
  // The compressor's copy: the test DOM draws no canvas.
  vi.spyOn(Util, 'compressAndGetFile').mockImplementation(async (f) => new File([`small ${f.name}`], `temp_${f.name}`, { type: 'image/jpeg' }));
  // Spying on the prototype reaches the BlocUser instance that the form's upload code creates for
  // itself. The callback names the two subjects through which a held call is later answered or
  // failed.
  uploads = holdService(BlocUser.prototype, 'upLoadImage', (self) => ({ result: self.uploadSubject, error: self.uploadErrSubject }));
  vi.spyOn(BlocOrder.prototype, 'addComment').mockImplementation(async function (this: BlocOrder, ...args) {
    // The arguments are recorded before the await, so a test sees them whatever the reply is. The
    // await moves the reply to a later microtask, after addComment has handed control back to its
    // caller.
    posts.push(args);
    await Promise.resolve();
    if ('error' in postReply) this.addCommentErrSubject.next(postReply.error);
    else this.addCommentSubject.next('评价成功');
  });
  // The root page gives the stack a first entry, so closing the form can be seen as the names
  // going back to just '/'.
  render(<NavigatorHost root={<div>order detail</div>} />);
  // Ids 77 and 12 come back as the third and fourth arguments of the recorded post.
  const order = Object.assign(new ModelOrder(), { id: 77, productID: 12, productName: '桂花糕', image: 'upload/p.png', specification: '{"口味":"原味"}' });
  act(() => ShopNavigator.pushPage('/ShopAddCommentVC/', () => <ShopAddCommentVC order={order} />));
});

afterEach(() => {
  // Every upload goes with the session's token.
  expect(uploads.map((u) => u.args[1]).filter((token) => token !== 'tk')).toEqual([]);
  // The navigator's stack is static and would otherwise carry this test's pages into the next one.
  act(() => ShopNavigator.resetForTest());
  ModelUser.currentUser = null;
});

const typeText = (text: string) => fireEvent.change(screen.getByPlaceholderText('请输入您的评价'), { target: { value: text } });
/**
 * The async act also waits for the microtasks in which the mocked reply arrives, so the caller can
 * check its effects straight away.
 */
const tapPost = () => act(async () => fireEvent.click(screen.getByRole('button', { name: '发布' })));
/**
 * Root and form make two entries; a third means that something, here the loading card, lies on top
 * of them.
 */
const loadingShown = () => ShopNavigator.names.length > 2;

/** The upload's answer that gives the picture this address on the server. */
const uploaded = (path: string) => ModelUpload.fromJson({ image_save_url: path, image_url: `http://x/${path}` });
/** The file that upload `i` sent. */
const sentFile = (i: number) => uploads[i].args[0] as PickedImage;

/** Picks a picture from the album through the sheet; its upload stays open until answered. */
async function pickPicture(name: string) {
  // The picker mock reads nextPick when it is called, so the picture is set before the sheet is
  // tapped. settle then lets picking and compressing finish, which brings the upload to its held
  // state.
  nextPick = picture(name);
  fireEvent.click(screen.getByRole('button', { name: '添加图片' }));
  fireEvent.click(screen.getAllByText('相册').at(-1)!);
  await settle();
}

async function addPicture(name: string) {
  // The last entry in uploads belongs to this picture only once the pick has got as far as
  // uploading, hence the await first.
  await pickPicture(name);
  await uploads[uploads.length - 1].answer(uploaded(`upload/${name}`));
}

/**
 * The queryAll form gives an empty array when nothing matches, so zero pictures counts as 0
 * instead of throwing.
 */
const shownPictures = () => screen.queryAllByAltText(/^评价图片/).length;

describe('ratings', () => {
  // Covers both sides of each boundary: 5 against 4, and 3 against 2.
  it.each([
    [5, '非常好'],
    [4, '好'],
    [3, '好'],
    [2, '一般'],
    [1, '一般'],
  ])('%i stars read "%s"', (rating, word) => {
    expect(ratingWord(rating)).toBe(word);
  });

  it('a tap on a star fills that many whole stars and changes the word; the post carries the stars shown', async () => {
    expect(screen.getByText('非常好')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('radio', { name: '3星' }));
    expect(screen.getByText('好')).toBeInTheDocument();
    expect(screen.getByRole('radio', { name: '3星' })).toHaveAttribute('aria-checked', 'true');
    typeText('还行');
    await tapPost();
    // Index 5 is the sixth argument of addComment, the rating.
    expect(posts[0][5]).toBe(3);
  });
});

describe('ShopAddCommentVC posting', () => {
  it('shows the order\'s product and refuses an empty text without sending', async () => {
    expect(screen.getByText('桂花糕')).toBeInTheDocument();
    // The trimming normalizer ignores blanks around the specification, which the order holds as
    // JSON and the row shows as plain text.
    expect(screen.getByText('规格：原味', { normalizer: (t) => t.trim() })).toBeInTheDocument();
    await tapPost();
    expect(snackbars).toEqual(['请输入您的评价']);
    expect(posts).toEqual([]);
  });

  it('posts blanks with no pictures and the chosen stars, fires both signals in order and closes', async () => {
    const events: string[] = [];
    // Each subscription returns its own unsubscribe function. They are kept and called before the
    // assertions, so a failing expect can't leave listeners on the shared event bus.
    const off = [
      MyApp.eventBus.on(ShopAddCommentVCEvent, () => events.push('review')),
      MyApp.eventBus.on(ShopOrderListVCEvent, (e) => events.push(`orders ${e.tab}`)),
    ];
    fireEvent.click(screen.getByRole('radio', { name: '1星' }));
    typeText('   ');
    await tapPost();
    await settle();
    off.forEach((f) => f());
    // The order is text, picture paths, order id, product id, token, stars. Three blanks are not
    // the empty string, so they pass the form's check and travel untrimmed; having no pictures
    // gives ''.
    expect(posts).toEqual([['   ', '', 77, 12, 'tk', 1]]);
    expect(snackbars).toEqual(['评价成功']);
    expect(events).toEqual(['review', 'orders 0']);
    // Only the root is left, so both the form and the loading entry of the post are gone.
    expect(ShopNavigator.names).toEqual(['/']);
  });

  it('keeps the form when the post fails', async () => {
    // An error reply goes through addCommentErrSubject, which makes the form stop before the
    // signals and the pop.
    postReply = { error: '该订单当前不能评价' };
    typeText('很好吃');
    await tapPost();
    expect(snackbars).toEqual(['该订单当前不能评价']);
    expect(ShopNavigator.names).toEqual(['/', '/ShopAddCommentVC/']);
    expect(screen.getByPlaceholderText('请输入您的评价')).toHaveValue('很好吃');
  });
});

describe('ShopAddCommentVC pictures', () => {
  it('uploads each picked picture behind the loading card and sends the paths of those still shown', async () => {
    await pickPicture('a.png');
    expect(picks).toEqual(['gallery']);
    // The compressor's re-encoded copy travels, never the picked file.
    expect(sentFile(0).name).toBe('temp_a.png');
    expect(await sentFile(0).blob.text()).toBe('small a.png');
    // The upload is still held here, so the card must be up; it goes down once the answer below
    // arrives.
    expect(loadingShown()).toBe(true);
    await uploads[0].answer(uploaded('upload/a.png'));
    expect(loadingShown()).toBe(false);
    await addPicture('b.png');
    await addPicture('c.png');
    // Removing the middle of a, b and c shows that the posted paths come from the pictures left on
    // the form, not from everything uploaded.
    fireEvent.click(screen.getByRole('button', { name: '删除图片2' }));
    typeText('好');
    await tapPost();
    expect(posts[0][1]).toBe('upload/a.png,upload/c.png');
  });

  it('hides the add cell at four pictures and brings it back when one is removed', async () => {
    // The pictures are added one after another, because addPicture answers the newest upload and
    // needs the add cell to be visible for the next pick.
    for (const name of ['1.png', '2.png', '3.png', '4.png']) await addPicture(name);
    expect(shownPictures()).toBe(4);
    expect(screen.queryByRole('button', { name: '添加图片' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '删除图片1' }));
    expect(shownPictures()).toBe(3);
    expect(screen.getByRole('button', { name: '添加图片' })).toBeInTheDocument();
  });

  // The two rows differ in how the upload ends: fail sends its text through the error subject,
  // while answer(null) is a completed call without a picture and gets the form's own message.
  it.each<[string, (upload: HeldCall<BlocUser, ModelUpload | null>) => Promise<void>, string[]]>([
    ['a failed transfer shows its text', (upload) => upload.fail('上传失败'), ['上传失败']],
    ['a refused file says so', (upload) => upload.answer(null), ['图片上传失败，请换一张图片再试']],
  ])('%s and adds nothing', async (_label, finish, texts) => {
    await pickPicture('a.png');
    await finish(uploads[0]);
    expect(snackbars).toEqual(texts);
    expect(loadingShown()).toBe(false);
    expect(shownPictures()).toBe(0);
  });

  it('a cancelled pick opens no card and uploads nothing', async () => {
    // nextPick is still null from the setup, which is how the picker mock reports a cancelled
    // choice. Nothing reaches the compressor or the upload.
    fireEvent.click(screen.getByRole('button', { name: '添加图片' }));
    fireEvent.click(screen.getByText('拍照'));
    await settle();
    expect(picks).toEqual(['camera']);
    expect(uploads).toEqual([]);
    expect(loadingShown()).toBe(false);
  });

  it('pairs each answer with its own picture when two uploads overlap and answer out of order', async () => {
    await pickPicture('a.png');
    // Pops the first picture's loading card by hand, so that a second pick can start while upload
    // 0 is still open.
    act(() => ShopNavigator.pop());
    await pickPicture('b.png');
    // The second upload is answered first. Pictures join the form in the order of their answers,
    // so b takes position 1 and a position 2.
    await uploads[1].answer(uploaded('upload/b.png'));
    await uploads[0].answer(uploaded('upload/a.png'));
    const pushed: GalleryItem[][] = [];
    // The stub builds the page's element without showing it and keeps the gallery's items; any
    // other page is ignored. File contents can then be compared with the paths posted below, which
    // shows that neither list is crossed.
    vi.spyOn(ShopNavigator, 'pushPage').mockImplementation((_name, build) => {
      const el = build() as { type: unknown; props: { galleryItems: GalleryItem[] } };
      if (el.type === GalleryPhotoViewWrapper) pushed.push(el.props.galleryItems);
    });
    fireEvent.click(screen.getByAltText('评价图片1'));
    expect(await pushed[0][0].file!.text()).toBe('small b.png');
    expect(await pushed[0][1].file!.text()).toBe('small a.png');
    typeText('好');
    await tapPost();
    expect(posts[0][1]).toBe('upload/b.png,upload/a.png');
  });
});

describe('ShopAddCommentVC leave dialog', () => {
  it('"继续评价" keeps the form; "退出" closes it', async () => {
    // The back button only opens the dialog. Staying must leave the same two stack entries, and
    // the second round then leaves for good.
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(screen.getByText('确认退出评价？')).toBeInTheDocument();
    fireEvent.click(screen.getByText('继续评价'));
    expect(ShopNavigator.names).toEqual(['/', '/ShopAddCommentVC/']);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    fireEvent.click(screen.getAllByText('退出').at(-1)!);
    expect(ShopNavigator.names).toEqual(['/']);
  });
});

describe('ShopAddCommentVC re-encoding', () => {
  it('a picture the compressor cannot re-encode is not uploaded at all, and the form says so', async () => {
    // The rejection applies to one call, and compressing comes before uploading, so the failure
    // shows as an empty uploads list and a message.
    vi.mocked(Util.compressAndGetFile).mockRejectedValueOnce(new Error('not a picture'));
    await pickPicture('a.png');
    expect(uploads).toEqual([]);
    expect(snackbars).toEqual(['图片处理失败，请换一张试试']);
    expect(shownPictures()).toBe(0);
    expect(loadingShown()).toBe(false);
  });
});
