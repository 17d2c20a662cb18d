import { registerPlugin, WebPlugin } from '@capacitor/core';

interface AlbumPlugin {
  /** Saves the picture at `url` (an address or a data URL) to the photo album under `name`. */
  saveImage(options: { url: string; name: string }): Promise<{ saved: boolean }>;
}

/** The browser has no album: the picture is offered as a download instead. */
class AlbumWeb extends WebPlugin implements AlbumPlugin {
  async saveImage(options: { url: string; name: string }): Promise<{ saved: boolean }> {
    const a = document.createElement('a');
    a.href = options.url;
    a.download = options.name;
    a.rel = 'noopener';
    document.body.appendChild(a);
    a.click();
    a.remove();
    return { saved: true };
  }
}

const plugin = registerPlugin<AlbumPlugin>('ShopAlbum', { web: () => new AlbumWeb() });

export const AlbumSaver = {
  async saveImage(url: string, name: string): Promise<boolean> {
    try {
      return (await plugin.saveImage({ url, name })).saved;
    } catch {
      return false;
    }
  },
};
