/*
 * Drives the profile editor through its visible rows and buttons while the two BlocUser requests
 * are held open. Each test logs in a user, opens the screen in a navigator host, makes changes and
 * then answers or fails a held call by hand. That leaves a moment between request and answer in
 * which the loading card and the still unchanged session user can be checked. The recorded kit
 * gives the snackbar texts and the count of open loading cards.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlocUser } from '../api/user/BlocUser';
import { ModelUpload } from '../api/user/ModelUpload';
import { ModelUser } from '../api/user/ModelUser';
import { NavigatorHost, ShopNavigator, TransitionMs } from '../kit/navigation/ShopNavigator';
import { Util } from '../kit/Util';
import { ImagePicker } from '../platform/ImagePicker';
import { recordKit } from './AccountTestSupport';
import { holdService, type HeldCall } from '../test/ServiceTestSupport';
import { settle } from '../test/settle';
import { birthdayText, ShopUserInfoVC } from './ShopUserInfoVC';

const kit = recordKit();
/**
 * Held calls in the order they were made: saves[0] is the first updateUser of the running test,
 * and it stays pending until the test calls answer or fail.
 */
let saves: HeldCall<BlocUser, string | null>[];
let uploads: HeldCall<BlocUser, ModelUpload | null>[];

/**
 * The argument is spread last, so it overrides the full profile: logIn({ sex: 0 }) replaces the 2
 * and keeps the rest. The returned object is the session user itself, so a test can watch it being
 * changed or left alone.
 */
function logIn(json: Record<string, unknown>): ModelUser {
  const user = ModelUser.fromJson({ id: 1, phone: '13812345678', token: 'tk', nick: '小槿', sex: 2, birthday: '1990-03-05', avatar: 'upload/old.png', ...json });
  ModelUser.currentUser = user;
  return user;
}

/**
 * The tests open sheets over the screen, so it is mounted as the root of a navigator host rather
 * than alone.
 */
const open = () => render(<NavigatorHost root={<ShopUserInfoVC />} />);

beforeEach(() => {
  // The screen builds its own BlocUser, which a test cannot reach, so the methods are replaced on
  // the prototype. The subjects named here must be the ones the screen listens to for that call,
  // or an answer would not arrive.
  saves = holdService(BlocUser.prototype, 'updateUser', (b) => ({ result: b.accountSaveSubject, error: b.commonErrSubject }));
  uploads = holdService(BlocUser.prototype, 'upLoadImage', (b) => ({ result: b.uploadSubject, error: b.uploadErrSubject }));
});
// The navigator is shared by all tests here, so a sheet left open by one would reach the next. The
// reset can update mounted components, hence act.
afterEach(() => act(() => ShopNavigator.resetForTest()));

describe('ShopUserInfoVC entries', () => {
  // The first two rows differ in the birthday: '' shows the prompt, while null shows an empty
  // value. Sex 0 and null both show the prompt.
  it.each([
    ['sex 0, birthday "", avatar ""', { sex: 0, birthday: '', avatar: '' }, '请选择性别', '请选择生日', true],
    ['nothing set', { sex: null, birthday: null, avatar: null }, '请选择性别', '', true],
    ['a full profile', {}, '女', '1990-03-05', false],
  ])('%s', (_c, json, sex, birthday, defaultAvatar) => {
    logIn(json);
    open();
    expect(screen.getByTestId('user-性别')).toHaveTextContent(sex);
    // Compared exactly, because one case expects an empty text and a substring match on '' would
    // prove nothing.
    expect(screen.getByTestId('user-生日').textContent).toBe(birthday);
    const src = screen.getByTestId('user-avatar').getAttribute('src')!;
    if (defaultAvatar) expect(src).toBe('resources/me/icon-profilr.png');
    else expect(src).toMatch(/^http.*\/upload\/old\.png$/);
  });

  it('writes a picked day with two-digit month and day', () => {
    // Month 1 and day 9 become 01 and 09, while 12 and 25 in the next line must stay as they are.
    expect(birthdayText({ year: 2001, month: 1, day: 9 })).toBe('2001-01-09');
    expect(birthdayText({ year: 1990, month: 12, day: 25 })).toBe('1990-12-25');
  });

  // The same day is chosen twice: the first round ends in a cancel and must leave the prompt, the
  // second is confirmed and must show 2001-01-09.
  it('the date picker opens on today and sets the birthday on "确定" only', async () => {
    logIn({ birthday: '' });
    open();
    fireEvent.click(screen.getByRole('button', { name: '生日' }));
    const years = within(screen.getByRole('listbox', { name: '年' }));
    // With the birthday still '', the selected year is the current one, and the list begins at
    // 1900.
    expect(years.getByRole('option', { selected: true })).toHaveTextContent(`${new Date().getFullYear()}年`);
    expect(years.getAllByRole('option')[0]).toHaveTextContent('1900年');
    fireEvent.click(years.getByText('2001年'));
    fireEvent.click(within(screen.getByRole('listbox', { name: '月' })).getByText('1月'));
    fireEvent.click(within(screen.getByRole('listbox', { name: '日' })).getByText('9日'));
    fireEvent.click(screen.getByText('取消'));
    // The sheet leaves after its closing animation.
    await act(() => new Promise<void>((r) => setTimeout(r, TransitionMs.overlay + 50)));
    expect(screen.getByTestId('user-生日')).toHaveTextContent('请选择生日');
    fireEvent.click(screen.getByRole('button', { name: '生日' }));
    fireEvent.click(within(screen.getByRole('listbox', { name: '年' })).getByText('2001年'));
    fireEvent.click(within(screen.getByRole('listbox', { name: '月' })).getByText('1月'));
    fireEvent.click(within(screen.getByRole('listbox', { name: '日' })).getByText('9日'));
    fireEvent.click(screen.getByText('确定'));
    // The screen awaits the picker before it sets the birthday, so the text changes after pending
    // promises have run.
    await settle();
    expect(screen.getByTestId('user-生日')).toHaveTextContent('2001-01-09');
  });
});

describe('ShopUserInfoVC saving', () => {
  it('sends every entry as it stands, then copies it into the session and stores it', async () => {
    // Sex and nickname start unset, so the values checked after the save can come from the entries
    // alone; the birthday is left untouched and must travel unchanged.
    const user = logIn({ sex: null, nick: '' });
    const store = vi.spyOn(ModelUser.prototype, 'save').mockImplementation(() => {});
    open();
    fireEvent.click(screen.getByRole('button', { name: '性别' }));
    fireEvent.click(screen.getByText('男'));
    await settle();
    fireEvent.change(screen.getByPlaceholderText('请填写昵称'), { target: { value: '阿槿' } });
    fireEvent.click(screen.getByText('保存'));
    // The label '男' travels as 1, and the avatar goes along although it was not touched: the
    // request carries the whole profile.
    expect(BlocUser.prototype.updateUser).toHaveBeenCalledWith('upload/old.png', '1990-03-05', '阿槿', 1, 'tk');
    expect(kit.loading).toBe(1);
    // The request is still pending here, so the session user must keep the old nickname ''.
    expect(user.nick).toBe('');
    await saves[0].answer('保存成功');
    expect(kit.loading).toBe(0);
    expect(kit.snackbars).toEqual(['保存成功']);
    expect([user.nick, user.sex, user.birthday]).toEqual(['阿槿', 1, '1990-03-05']);
    expect(store).toHaveBeenCalledTimes(1);
  });

  it('an unset sex travels as none; a failed save leaves the session user as it was', async () => {
    // Sex 0 is neither 1 nor 2, so the form starts with null and sends null rather than the stored
    // 0.
    const user = logIn({ sex: 0 });
    const store = vi.spyOn(ModelUser.prototype, 'save').mockImplementation(() => {});
    open();
    fireEvent.change(screen.getByPlaceholderText('请填写昵称'), { target: { value: '' } });
    fireEvent.click(screen.getByText('保存'));
    expect(BlocUser.prototype.updateUser).toHaveBeenCalledWith('upload/old.png', '1990-03-05', '', null, 'tk');
    await saves[0].fail('昵称不能超过20个字');
    expect(kit.snackbars).toEqual(['昵称不能超过20个字']);
    expect(kit.loading).toBe(0);
    // The field was emptied, yet the session keeps its nickname because the save failed.
    expect(user.nick).toBe('小槿');
    expect(store).not.toHaveBeenCalled();
  });
});

describe('ShopUserInfoVC avatar', () => {
  const picture = { name: 'cam.jpg', blob: new Blob(['x'], { type: 'image/jpeg' }) };
  beforeEach(() => {
    // The compressed file has another name than the picked cam.jpg, which lets the upload check
    // below prove that the compressed one is sent.
    vi.spyOn(Util, 'compressAndGetFile').mockResolvedValue(new File(['y'], 'temp_cam.jpg', { type: 'image/jpeg' }));
    vi.spyOn(Util, 'cacheFile').mockResolvedValue();
  });

  // Between the tap and the upload lie a dynamic import, the pick and the compression, each
  // awaited, so pending promises are let run twice.
  const pickFromAlbum = async () => {
    fireEvent.click(screen.getByRole('button', { name: '头像' }));
    fireEvent.click(screen.getByText('我的相册'));
    await settle();
    await settle();
  };

  it('cancelling the album shows no loading card and changes nothing', async () => {
    logIn({});
    // A null pick stands for a closed album.
    const pick = vi.spyOn(ImagePicker, 'pick').mockResolvedValue(null);
    open();
    await pickFromAlbum();
    expect(pick).toHaveBeenCalledWith('gallery');
    expect(kit.loading).toBe(0);
    expect(BlocUser.prototype.upLoadImage).not.toHaveBeenCalled();
  });

  it('shows the picked picture at once, uploads it, then saves the whole profile with it', async () => {
    const user = logIn({});
    vi.spyOn(ModelUser.prototype, 'save').mockImplementation(() => {});
    vi.spyOn(ImagePicker, 'pick').mockResolvedValue(picture);
    open();
    await pickFromAlbum();
    // The upload is unanswered at this point, so the blob address shows that the preview does not
    // wait for the server.
    expect(screen.getByTestId('user-avatar').getAttribute('src')).toMatch(/^blob:/);
    expect(BlocUser.prototype.upLoadImage).toHaveBeenCalledWith({ name: 'temp_cam.jpg', blob: expect.any(File) }, 'tk');
    await uploads[0].answer(Object.assign(new ModelUpload(), { image_save_url: 'upload/new.jpg' }));
    // The new path must be in the very save that follows the upload, together with the untouched
    // birthday, nickname and sex.
    expect(BlocUser.prototype.updateUser).toHaveBeenCalledWith('upload/new.jpg', '1990-03-05', '小槿', 2, 'tk');
    expect(Util.cacheFile).toHaveBeenCalledWith(expect.stringMatching(/\/upload\/new\.jpg$/), expect.any(File));
    // The card stays up until the save ends.
    expect(kit.loading).toBe(1);
    // An answer of null is still a success: the avatar is written to the session user even though
    // there is no text to show.
    await saves[0].answer(null);
    expect(kit.loading).toBe(0);
    expect(user.avatar).toBe('upload/new.jpg');
  });

  // Two ways to fail: the request succeeds but brings no path, which gives the screen's own text,
  // or the request fails and its error text is shown as it came.
  it.each([
    ['an answer without an upload record', (upload: HeldCall<BlocUser, ModelUpload | null>) => upload.answer(null), '头像上传失败，请稍后再试'],
    ['a lost connection', (upload: HeldCall<BlocUser, ModelUpload | null>) => upload.fail('网络连接失败'), '网络连接失败'],
  ])('after %s the avatar path stays and nothing is saved', async (_c, fail, text) => {
    logIn({});
    vi.spyOn(ImagePicker, 'pick').mockResolvedValue(picture);
    open();
    await pickFromAlbum();
    await fail(uploads[0]);
    expect(kit.loading).toBe(0);
    expect(kit.snackbars).toEqual([text]);
    expect(BlocUser.prototype.updateUser).not.toHaveBeenCalled();
    // Saving by hand afterwards reveals the path the form holds: still upload/old.png, so the
    // failed upload left no trace in it.
    fireEvent.click(screen.getByText('保存'));
    expect(BlocUser.prototype.updateUser).toHaveBeenCalledWith('upload/old.png', '1990-03-05', '小槿', 2, 'tk');
  });
});
