import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { idbRequest } from './IdbStore';

/**
 * The app's documents folder, and the files the app keeps in it (the chat's picture copies).
 *
 * On the phones it is the app's own data folder through the Filesystem plugin (Android's app files,
 * iOS's Documents; `Directory.Documents` would be Android's shared folder, open to other apps). In
 * the browser a fixed root stands for it and the files live in IndexedDB as they are (in memory
 * where there is none, as under the unit tests), so copies kept there before stay readable.
 */
// Read when a file is used, not when the module runs: the start's chunk runs before the entry chunk
// that holds the plugin's definitions, so a read at load finds them undefined and stops the start.
const folder = () => Directory.Data;
const WEB_ROOT = '/documents';
const IDB_NAME = 'shop-chat-pictures';
const IDB_STORE = 'pictures';

const memory = new Map<string, Blob>();
const shown = new Map<string, string>();

const native = () => Capacitor.isNativePlatform();
const hasIdb = () => typeof indexedDB !== 'undefined';

/** A file path inside the folder: relative, without empty, "." or ".." segments. */
function checked(path: string): string {
  const segments = path.split('/');
  if (path === '' || segments.some((s) => s === '' || s === '.' || s === '..')) throw new Error(`Invalid file path: ${path}`);
  return path;
}

function base64(data: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).slice(String(reader.result).indexOf(',') + 1));
    reader.onerror = () => reject(reader.error ?? new Error('read failed'));
    reader.readAsDataURL(data);
  });
}

async function webRead(key: string): Promise<Blob | null> {
  if (!hasIdb()) return memory.get(key) ?? null;
  const found = await idbRequest<unknown>(IDB_NAME, IDB_STORE, 'readonly', (s) => s.get(key));
  return found instanceof Blob ? found : null;
}

export const Documents = {
  /** The folder's absolute path, without a trailing "/". */
  async directory(): Promise<string> {
    if (!native()) return WEB_ROOT;
    const { uri } = await Filesystem.getUri({ directory: folder(), path: '' });
    return uri.replace(/^file:\/\//, '').replace(/\/+$/, '');
  },

  /** Writes `data` to `path` (relative to the folder), making the folders on the way. */
  async writeFile(path: string, data: Blob): Promise<void> {
    const relative = checked(path);
    if (native()) {
      await Filesystem.writeFile({ directory: folder(), path: relative, data: await base64(data), recursive: true });
      return;
    }
    const key = `${WEB_ROOT}/${relative}`;
    if (hasIdb()) await idbRequest(IDB_NAME, IDB_STORE, 'readwrite', (s) => s.put(data, key));
    else memory.set(key, data);
    const old = shown.get(key);
    if (old) URL.revokeObjectURL(old);
    shown.delete(key);
  },

  /** The file's content; null when there is no such file. */
  async readFile(path: string): Promise<Blob | null> {
    const relative = checked(path);
    if (!native()) return webRead(`${WEB_ROOT}/${relative}`);
    try {
      const { data } = await Filesystem.readFile({ directory: folder(), path: relative });
      if (data instanceof Blob) return data;
      const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
      return new Blob([bytes]);
    } catch {
      return null;
    }
  },

  /** An address the web view shows the file at; null when there is no such file. */
  async fileAddress(path: string): Promise<string | null> {
    const relative = checked(path);
    if (native()) {
      try {
        await Filesystem.stat({ directory: folder(), path: relative });
      } catch {
        return null;
      }
      const { uri } = await Filesystem.getUri({ directory: folder(), path: relative });
      return Capacitor.convertFileSrc(uri);
    }
    const key = `${WEB_ROOT}/${relative}`;
    const known = shown.get(key);
    if (known) return known;
    const file = await webRead(key);
    if (!file) return null;
    const url = URL.createObjectURL(file);
    shown.set(key, url);
    return url;
  },
};
