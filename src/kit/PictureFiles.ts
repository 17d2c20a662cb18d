import { API } from '../api/API';
import { log } from '../core/Log';

let compressCount = 0;
/** Pictures the app already holds, by address: shown without a download. */
const pictureCache = new Map<string, string>();

/** Picked photos made ready to upload, and pictures kept on the device. */
export const PictureFiles = {
  /**
   * A JPEG copy of a picked photo (quality 88, kept at least 1920 × 1080). Each
   * copy gets its own name, so two photos with the same file name never collide.
   */
  async compressAndGetFile(file: { name: string; blob: Blob }): Promise<File> {
    const { ImagePicker } = await import('../platform/ImagePicker');
    const blob = await ImagePicker.compress(file.blob, { quality: 0.88, minWidth: 1920, minHeight: 1080 });
    compressCount += 1;
    const base = file.name.split('/').pop() || 'image.jpg';
    const name = `temp${Date.now().toString(36)}${compressCount}_${base}`;
    log.debug('======filePath=>', file.name, file.blob.size, 'targetPath = ', name, blob.size);
    return new File([blob], name, { type: 'image/jpeg' });
  },

  /** Keeps a local picture under its address, so the picture shows without a download. */
  async cacheFile(key: string, file: Blob): Promise<void> {
    const previous = pictureCache.get(key);
    if (previous?.startsWith('blob:')) URL.revokeObjectURL(previous);
    pictureCache.set(key, URL.createObjectURL(file));
  },

  /** Starts fetching pictures so that they are on the device when shown. */
  cacheImages(paths: readonly string[]): void {
    for (const path of paths) {
      const address = path.includes('http') ? path : API.convertImgPath(path);
      const img = new Image();
      img.src = address;
    }
  },

  /** Where to load a picture from: the cached local copy, else its address. */
  pictureUrl(address: string): string {
    return pictureCache.get(address) ?? address;
  },
};
