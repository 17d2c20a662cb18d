import { ImagePicker, type PickedImage } from '../platform/ImagePicker';
import { log } from '../core/Log';

/** Asks the platform's picker for one picture and hands it (or nothing, when cancelled) to its callback. */
export class PickImageUtil {
  constructor(private readonly callback: (file: PickedImage | null) => void) {}

  takePicture(): Promise<void> {
    return this.pick('camera');
  }

  getImageFromAlbum(): Promise<void> {
    return this.pick('gallery');
  }

  private async pick(source: 'camera' | 'gallery'): Promise<void> {
    let picked: PickedImage | null;
    try {
      picked = await ImagePicker.pick(source);
    } catch (e) {
      // A picker failure sends nothing; the panel stays open for another try.
      log.info('picker failed', e);
      return;
    }
    this.callback(picked);
  }
}
