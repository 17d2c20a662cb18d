/*
 * Checks how a chat picture's address or stored path becomes something the gallery can show, how a
 * save reports its outcome, and how the gallery behaves as a pushed page. The path tests depend on
 * MyApp.docPath, which chatFolderPath reads when called, so it is set before each test and emptied
 * after it. The gallery test replaces AppUtil.saveImage and runs on fake timers, so it covers the
 * toast's timing and not the save itself.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Settings } from '../../core/Settings';
import { MyApp } from '../../core/MyApp';
import { AlbumSaver } from '../../platform/AlbumSaver';
import { AppUtil } from '../AppUtil';
import { NavigatorHost, ShopNavigator } from '../navigation/ShopNavigator';
import { chatFolderPath, PreviewImageArguments, PreviewImageItem, PreviewImages } from './PreviewImages';

beforeEach(() => {
  MyApp.docPath = '/docs';
});
afterEach(() => {
  MyApp.docPath = '';
});

describe('chat picture paths', () => {
  // The part after the last "chat" is kept and put under docPath: "/old/install/chat/2024/a.jpg"
  // leaves "/2024/a.jpg", giving "/docs/chat/2024/a.jpg". "/var/chatter.jpg" leaves "ter.jpg",
  // which has no leading slash, so it gives null. A "%" in a segment is refused without decoding
  // it, which covers "%2e%2e".
  it.each([
    ['/old/install/chat/2024/a.jpg', '/docs/chat/2024/a.jpg'],
    ['/var/app/chat/a.jpg', '/docs/chat/a.jpg'],
    ['/var/chat/../../etc/passwd', null],
    ['/var/chat/./a.jpg', null],
    ['/var/chat/%2e%2e/a.jpg', null],
    ['/var/chatter.jpg', null],
    ['/var/pictures/a.jpg', null],
    ['', null],
    [null, null],
  ])('%s stays in the chat folder as %s', (stored, path) => {
    expect(chatFolderPath(stored)).toBe(path);
  });

  // An address wins even when a stored path exists. Without one, the file counts only if sent from
  // here and still inside the chat folder; otherwise the item has an empty url and a null path.
  it.each([
    [{ address: 'upload/a.png', storedPath: '/x/chat/a.png', sentHere: true }, Settings.imageBase + 'upload/a.png', null],
    [{ address: null, storedPath: '/x/chat/a.png', sentHere: true }, null, '/docs/chat/a.png'],
    [{ address: null, storedPath: '/x/chat/a.png', sentHere: false }, '', null],
    [{ address: null, storedPath: '/x/chat/../a.png', sentHere: true }, '', null],
  ])('picture %o shows from url %s or path %s', (picture, url, path) => {
    const item = PreviewImageItem.forChatPicture(picture);
    expect([item.url, item.path]).toEqual([url, path]);
  });
});

describe('AppUtil.saveImage', () => {
  it('calls back with the missing-picture text and saves nothing', async () => {
    const save = vi.spyOn(AlbumSaver, 'saveImage');
    const callback = vi.fn();
    await AppUtil.saveImage(callback);
    expect(callback).toHaveBeenCalledExactlyOnceWith('保存失败，图片不存在！');
    expect(save).not.toHaveBeenCalled();
  });

  // The callback's text is the result: empty means saved, and savePicture compares with exactly
  // that. The album receives the last path segment as the name.
  it.each([
    [true, ''],
    [false, '图片保存失败'],
  ])('a local file the album accepts (%s) calls back "%s"', async (accepted, text) => {
    vi.spyOn(AlbumSaver, 'saveImage').mockResolvedValue(accepted);
    const callback = vi.fn();
    await AppUtil.saveImage(callback, { imgFile: '/docs/chat/a.jpg' });
    expect(callback).toHaveBeenCalledExactlyOnceWith(text);
    expect(AlbumSaver.saveImage).toHaveBeenCalledWith('/docs/chat/a.jpg', 'a.jpg');
  });

  // A rejected fetch must still end in the callback, because savePicture closes its loading toast
  // only there.
  it('a picture that cannot be downloaded calls back its failure', async () => {
    vi.spyOn(globalThis, 'fetch').mockRejectedValue(new Error('offline'));
    const callback = vi.fn();
    await AppUtil.saveImage(callback, { imageUrl: 'https://shop.example/a.png' });
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    expect(callback).toHaveBeenCalledExactlyOnceWith('图片保存失败');
  });
});

describe('PreviewImageArguments.of', () => {
  // Index 9 in a list of one is out of range and falls back to 0; null gives an empty gallery.
  it.each([
    [{ index: 1, list: [{ url: 'https://a/1.png' }, { path: '/docs/chat/2.png', id: '2' }] }, 1, ['https://a/1.png', '/docs/chat/2.png']],
    [{ index: 9, list: [{ url: 'https://a/1.png' }] }, 0, ['https://a/1.png']],
    [null, 0, []],
  ])('reads %o', (value, index, sources) => {
    const args = PreviewImageArguments.of(value);
    expect(args.index).toBe(index);
    expect(args.list.map((i) => i.url ?? i.path)).toEqual(sources);
  });
});

describe('PreviewImages', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    act(() => ShopNavigator.resetForTest());
    vi.useRealTimers();
  });

  const five = [0, 1, 2, 3, 4].map((i) => new PreviewImageItem(`p${i}`, `https://shop.example/${i}.png`));

  it('opens at the given picture with its counter, and saving shows the outcome for 2 s', async () => {
    vi.spyOn(AppUtil, 'saveImage').mockImplementation(async (callback) => callback(''));
    render(<NavigatorHost root={<div>root</div>} />);
    // The index counts from 0, so 2 in a list of five reads "3/5".
    act(() =>
      ShopNavigator.pushPage('/PreviewImages/', () => <PreviewImages />, { argument: new PreviewImageArguments(2, five) }),
    );
    expect(screen.getByText('3/5')).toBeInTheDocument();
    fireEvent.click(screen.getByLabelText('保存'));
    expect(screen.getByText('保存中...')).toBeInTheDocument();
    // The 300 ms let savePicture's first timer fire; the async form also lets the promises settle
    // before the toast is checked.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(300);
    });
    expect(AppUtil.saveImage).toHaveBeenCalledWith(expect.any(Function), { imageUrl: 'https://shop.example/2.png' });
    expect(screen.getByText('保存成功')).toBeInTheDocument();
    // 2400 ms run past the 2000 ms timer that closes the outcome toast; the gallery must still be
    // on the stack afterwards.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(2400);
    });
    expect(ShopNavigator.names).toEqual(['/', '/PreviewImages/']);
  });
});
