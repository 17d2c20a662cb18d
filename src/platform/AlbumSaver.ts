import { Capacitor } from '@capacitor/core';
import type { MediaPlugin } from '@capacitor-community/media';

/** The album the Android app keeps its saved pictures in (iOS saves to the camera roll). */
export const AlbumName = '沐槿小店';

/** The browser has no album: the picture is offered as a download instead. */
async function downloadInBrowser(source: string, name: string): Promise<boolean> {
  let href: string;
  let local: string | null = null;
  if (/^https?:/i.test(source)) {
    // A download link to another origin only navigates: the picture is fetched and offered from here.
    const response = await fetch(source);
    if (!response.ok) throw new Error(`图片下载失败 (${response.status})`);
    href = local = URL.createObjectURL(await response.blob());
  } else {
    href = Capacitor.convertFileSrc(source);
  }
  try {
    const a = document.createElement('a');
    a.href = href;
    a.download = name;
    a.rel = 'noopener';
    document.body.appendChild(a);
    a.click();
    a.remove();
  } finally {
    if (local) URL.revokeObjectURL(local);
  }
  return true;
}

/** The Android album's identifier, the app's album made on the first save. */
async function androidAlbum(plugin: MediaPlugin): Promise<string> {
  const find = async () => (await plugin.getAlbums()).albums.find((a) => a.name === AlbumName)?.identifier;
  const found = await find();
  if (found) return found;
  await plugin.createAlbum({ name: AlbumName });
  const made = await find();
  if (!made) throw new Error('album not created');
  return made;
}

/**
 * The phone's album through the media plugin, which asks for the permission it needs when it
 * saves (iOS: adding to the photo library; Android keeps the app's own album and needs none).
 */
async function saveWithMedia(plugin: MediaPlugin, source: string, name: string, platform: string): Promise<boolean> {
  // The plugin reads addresses: a local file goes as its file URL.
  const path = /^[a-z]+:/i.test(source) ? source : 'file://' + encodeURI(source);
  const fileName = name.replace(/\.[a-z0-9]+$/i, '');
  if (platform === 'android') {
    await plugin.savePhoto({ path, albumIdentifier: await androidAlbum(plugin), fileName });
  } else {
    await plugin.savePhoto({ path, fileName });
  }
  return true;
}

export const AlbumSaver = {
  /**
   * Saves the picture at `source`, a web address or a local file's path, to the photo album
   * under `name`. Fails with the cause when it could not.
   */
  async saveImage(source: string, name: string): Promise<boolean> {
    if (!Capacitor.isNativePlatform()) return downloadInBrowser(source, name);
    const { Media } = await import('@capacitor-community/media');
    return saveWithMedia(Media, source, name, Capacitor.getPlatform());
  },
};
