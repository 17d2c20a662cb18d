/*
 * Runs AlbumSaver.saveImage against a mocked media plugin and a mocked browser. The spied answers
 * of Capacitor.isNativePlatform and getPlatform pick the branch: an album looked up by name on
 * Android, a plain save on iOS, a download link elsewhere. The plugin's mock functions are shared
 * by the phone tests, so each of those starts by resetting them and then queues the answers it
 * needs.
 */
import { Capacitor } from '@capacitor/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AlbumName, AlbumSaver } from './AlbumSaver';

// The plugin as its type definitions give it: Android saves into an album by its identifier (a folder).
const plugin = vi.hoisted(() => ({ getAlbums: vi.fn(), createAlbum: vi.fn(), savePhoto: vi.fn() }));
// Also answers the import() inside saveImage, which loads the plugin only when a picture is saved
// on a phone.
vi.mock('@capacitor-community/media', () => ({ Media: plugin }));

// Puts the real platform methods back, so the browser test below finds no native platform.
afterEach(() => vi.restoreAllMocks());

describe('AlbumSaver on the phone', () => {
  beforeEach(() => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    // The reset drops recorded calls and unused queued answers; without it the exact call counts
    // below would include earlier tests.
    for (const method of Object.values(plugin)) method.mockReset().mockResolvedValue(undefined);
    plugin.savePhoto.mockResolvedValue({ filePath: '/storage/emulated/0/Android/media/x/a.jpg' });
  });

  it('makes the app\'s album on Android once, then saves into it', async () => {
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('android');
    const album = { name: AlbumName, identifier: '/storage/emulated/0/Android/media/com.qv.velmorapp.shop/沐槿小店' };
    // The first lookup finds only "Camera", so the album is created and looked up again; every
    // later lookup finds it, which is why the second save creates nothing.
    plugin.getAlbums.mockResolvedValueOnce({ albums: [{ name: 'Camera', identifier: '/dcim/Camera' }] }).mockResolvedValue({ albums: [album] });
    await expect(AlbumSaver.saveImage('https://shop.example/upload/a.png', 'a.png')).resolves.toBe(true);
    expect(plugin.createAlbum).toHaveBeenCalledExactlyOnceWith({ name: AlbumName });
    expect(plugin.savePhoto).toHaveBeenLastCalledWith({ path: 'https://shop.example/upload/a.png', albumIdentifier: album.identifier, fileName: 'a' });
    // A path without a scheme becomes a file URL, its space encoded as %20, while the album file
    // name only loses its extension: "b 1.jpg" gives "b 1".
    await AlbumSaver.saveImage('/data/user/0/com.qv.velmorapp.shop/files/chat/b 1.jpg', 'b 1.jpg');
    expect(plugin.createAlbum).toHaveBeenCalledTimes(1);
    expect(plugin.savePhoto).toHaveBeenLastCalledWith({ path: 'file:///data/user/0/com.qv.velmorapp.shop/files/chat/b%201.jpg', albumIdentifier: album.identifier, fileName: 'b 1' });
  });

  it('saves to the camera roll on iOS, where the plugin asks for the permission to add; a refusal fails the save', async () => {
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('ios');
    await AlbumSaver.saveImage('https://shop.example/upload/a.png', 'a.png');
    expect(plugin.savePhoto).toHaveBeenCalledWith({ path: 'https://shop.example/upload/a.png', fileName: 'a' });
    expect(plugin.getAlbums).not.toHaveBeenCalled();
    // The plugin's rejection must reach the caller unchanged, since saveImage reports a failed
    // save by failing and not by returning false.
    plugin.savePhoto.mockRejectedValue(new Error('Unable to do file operation; user denied permission request.'));
    await expect(AlbumSaver.saveImage('https://shop.example/upload/a.png', 'a.png')).rejects.toThrow('denied');
  });
});

describe('AlbumSaver in the browser', () => {
  it('offers a web picture as a download of its own, and a failed fetch as a failure', async () => {
    const clicked: { href: string; download: string }[] = [];
    // Records the link's values at the moment of the click, because the link is removed from the
    // page right after it.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.href, download: this.download });
    });
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:local/1');
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    // The answers are used in order: the first fetch succeeds, the second gives a 404, which must
    // fail before a link is made.
    vi.spyOn(globalThis, 'fetch').mockResolvedValueOnce(new Response('png')).mockResolvedValueOnce(new Response('', { status: 404 }));
    await expect(AlbumSaver.saveImage('https://shop.example/a.png', 'a.png')).resolves.toBe(true);
    expect(clicked).toEqual([{ href: 'blob:local/1', download: 'a.png' }]);
    expect(revoke).toHaveBeenCalledWith('blob:local/1');
    await expect(AlbumSaver.saveImage('https://shop.example/b.png', 'b.png')).rejects.toThrow('图片下载失败 (404)');
  });
});
