import { Settings } from '../../core/Settings';

/** A web host page: the host ends with "/", the page path starts with one. */
export function webHostPage(path: string): string {
  return Settings.webHost.replace(/\/+$/, '') + path;
}
