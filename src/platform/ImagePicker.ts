import { registerPlugin, WebPlugin } from '@capacitor/core';

export type ImageSource = 'camera' | 'gallery';

export interface PickedImage {
  readonly name: string;
  readonly blob: Blob;
}

interface ImagePickerPlugin {
  /** `webPath` is an address the web view can fetch; null when the user picked nothing. */
  pick(options: { source: ImageSource }): Promise<{ name: string; webPath: string } | null>;
}

class ImagePickerWeb extends WebPlugin implements ImagePickerPlugin {
  pick(options: { source: ImageSource }): Promise<{ name: string; webPath: string } | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (options.source === 'camera') input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      const done = (file: File | null) => {
        input.remove();
        resolve(file ? { name: file.name, webPath: URL.createObjectURL(file) } : null);
      };
      input.addEventListener('change', () => done(input.files?.[0] ?? null));
      input.addEventListener('cancel', () => done(null));
      document.body.appendChild(input);
      input.click();
    });
  }
}

const plugin = registerPlugin<ImagePickerPlugin>('ShopImagePicker', { web: () => new ImagePickerWeb() });

export interface CompressOptions {
  quality: number;
  minWidth: number;
  minHeight: number;
}

/**
 * The size a picture is drawn at: scaled down (never up) as far as it can go while staying at
 * least `minWidth` wide or `minHeight` high, the way the native compressor keeps a large photo legible.
 */
export function compressedSize(width: number, height: number, o: Pick<CompressOptions, 'minWidth' | 'minHeight'>) {
  const scale = Math.min(1, Math.max(o.minWidth / width, o.minHeight / height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

export const ImagePicker = {
  async pick(source: ImageSource): Promise<PickedImage | null> {
    const picked = await plugin.pick({ source });
    if (!picked) return null;
    const blob = await (await fetch(picked.webPath)).blob();
    if (picked.webPath.startsWith('blob:')) URL.revokeObjectURL(picked.webPath);
    return { name: picked.name, blob };
  },

  /** A JPEG copy of the picture, drawn on a canvas (which also drops its EXIF data and applies its orientation). */
  async compress(image: Blob, options: CompressOptions): Promise<Blob> {
    const bitmap = await createImageBitmap(image, { imageOrientation: 'from-image' });
    const size = compressedSize(bitmap.width, bitmap.height, options);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('Image file does not exist');
    // JPEG has no transparency: a transparent part would turn black, so it goes on white.
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, size.width, size.height);
    ctx.drawImage(bitmap, 0, 0, size.width, size.height);
    bitmap.close();
    return new Promise((resolve, reject) =>
      canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('compress failed'))), 'image/jpeg', options.quality),
    );
  },
};
