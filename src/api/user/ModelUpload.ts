import { JsonReader } from '../bloc/models/JsonReader';

/** An uploaded picture. */
export class ModelUpload {
  /** The stored path that screens send back as the picture's reference. */
  image_save_url: string | null = null;

  static fromJson(json: unknown, path = '$'): ModelUpload {
    const r = JsonReader.of(json, path);
    const u = new ModelUpload();
    u.image_save_url = r.text('image_save_url');
    r.checkText('image_url');
    return u;
  }
}
