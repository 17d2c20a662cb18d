import { Capacitor } from '@capacitor/core';
import { AlbumSaver } from '../platform/AlbumSaver';
import { log } from '../core/Log';

function fileName(address: string): string {
  const name = address.split(/[/?#]/).filter(Boolean).pop() ?? '';
  return /\.[a-z0-9]+$/i.test(name) ? name : `${name || 'image'}.jpg`;
}

/** Our own texts are the shopper's; a platform's (a failed fetch, a plugin) is logged and reads as a plain notice. */
function failureText(e: unknown): string {
  const text = e instanceof Error ? e.message : String(e);
  if (/[\u3400-\u9fff]/.test(text)) return text;
  log.debug('picture not saved', e);
  return '图片保存失败';
}

/** A local picture file as an address the web view can load. */
export function localFileSrc(path: string): string {
  return Capacitor.convertFileSrc(path);
}

export const AppUtil = {
  /**
   * Saves a picture, given by its web address or a local file, to the photo
   * album; calls back once: "" on success, else the failure's text.
   */
  async saveImage(callback: (result: string) => void, options: { imageUrl?: string; imgFile?: string } = {}): Promise<void> {
    const { imageUrl = '', imgFile = '' } = options;
    try {
      if (imageUrl === '' && imgFile === '') throw new Error('保存失败，图片不存在！');
      const saved = await AlbumSaver.saveImage(imgFile || imageUrl, fileName(imgFile || imageUrl));
      if (!saved) throw new Error('图片保存失败');
      log.debug('保存成功');
      callback('');
    } catch (e) {
      callback(failureText(e));
    }
  },
};
