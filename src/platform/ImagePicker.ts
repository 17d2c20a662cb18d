import { Camera, CameraDirection, MediaTypeSelection, type MediaResult } from '@capacitor/camera';

export type ImageSource = 'camera' | 'gallery';

export interface PickedImage {
  readonly name: string;
  readonly blob: Blob;
}

/**
 * How the camera plugin reports that the user closed the camera or the gallery without a picture:
 * its codes for a cancelled photo and a cancelled gallery on the phones, its texts in the browser.
 */
const CANCEL_CODES = new Set(['OS-PLUG-CAMR-0006', 'OS-PLUG-CAMR-0020']);

export function isPickCancel(error: unknown): boolean {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  if (typeof code === 'string' && CANCEL_CODES.has(code)) return true;
  return typeof message === 'string' && /cancel|no file selected/i.test(message);
}

const EXTENSIONS: Record<string, string> = { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/gif': 'gif', 'image/webp': 'webp', 'image/heic': 'heic' };

/**
 * The picked picture's file name: the last segment of its address where that has an extension (the
 * phones' files), else one made from the time and the picture's type (the browser's object addresses).
 */
export function pickedName(address: string, type: string, now = Date.now()): string {
  const last = address.split(/[?#]/)[0].split('/').pop() ?? '';
  if (!address.startsWith('blob:') && /\.[a-z0-9]+$/i.test(last)) return last;
  return `IMG_${now}.${EXTENSIONS[type] ?? 'jpg'}`;
}

/** One picture from the camera or the gallery, as the camera plugin gives it; null when none was picked. */
async function pickWithCamera(source: ImageSource): Promise<MediaResult | null> {
  try {
    // The browser takes the picture through a file input (with `capture` for the camera), never a camera overlay of the plugin's.
    if (source === 'camera') return await Camera.takePhoto({ cameraDirection: CameraDirection.Rear, webUseInput: true });
    const { results } = await Camera.chooseFromGallery({ mediaType: MediaTypeSelection.Photo, allowMultipleSelection: false, webUseInput: true });
    return results[0] ?? null;
  } catch (error) {
    if (isPickCancel(error)) return null;
    throw error;
  }
}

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
  /** The picture the user picks or takes; null when they cancel; a failure of the camera or the gallery throws. */
  async pick(source: ImageSource): Promise<PickedImage | null> {
    const picked = await pickWithCamera(source);
    const address = picked?.webPath;
    if (!address) return null;
    try {
      const blob = await (await fetch(address)).blob();
      return { name: pickedName(picked.uri ?? address, blob.type), blob };
    } finally {
      if (address.startsWith('blob:')) URL.revokeObjectURL(address);
    }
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
