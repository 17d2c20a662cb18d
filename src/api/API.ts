import { Settings } from '../core/Settings';

export class API {
  /** A picture path of the server made loadable: full addresses stay, others go under the image base. */
  static convertImgPath(path: string): string {
    if (path.startsWith('http://') || path.startsWith('https://')) return path;
    return Settings.imageBase + path;
  }
}
