import { useEffect, useState } from 'react';
import { idbRequest } from '../platform/IdbStore';

/*
 * The local copies of the pictures this device sent, by their path under the chat folder. The web
 * view has no file system of its own, so the copies live in IndexedDB (in memory where there is
 * none, as under the unit tests) and are shown through object addresses made once per run.
 */

const IDB_NAME = 'shop-chat-pictures';
const IDB_STORE = 'pictures';
const memory = new Map<string, Blob>();
const shown = new Map<string, string>();
const request = <T>(mode: IDBTransactionMode, act: (store: IDBObjectStore) => IDBRequest<T>) =>
  idbRequest<T>(IDB_NAME, IDB_STORE, mode, act);

const hasIdb = () => typeof indexedDB !== 'undefined';

export const ChatPictureStore = {
  async put(path: string, picture: Blob): Promise<void> {
    if (hasIdb()) await request('readwrite', (s) => s.put(picture, path));
    else memory.set(path, picture);
  },

  async get(path: string): Promise<Blob | null> {
    if (!hasIdb()) return memory.get(path) ?? null;
    const found = await request<unknown>('readonly', (s) => s.get(path));
    return found instanceof Blob ? found : null;
  },

  /** An address that shows the copy; null when this device has none. */
  async address(path: string): Promise<string | null> {
    if (path === '') return null;
    const known = shown.get(path);
    if (known) return known;
    const picture = await ChatPictureStore.get(path).catch(() => null);
    if (!picture) return null;
    const url = URL.createObjectURL(picture);
    shown.set(path, url);
    return url;
  },
};

/** The address of a local copy once it has been read; null while reading or when there is none. */
export function useLocalPicture(path: string): string | null {
  const [url, setUrl] = useState<string | null>(() => shown.get(path) ?? null);
  useEffect(() => {
    let live = true;
    void ChatPictureStore.address(path).then((u) => {
      if (live) setUrl(u);
    });
    return () => {
      live = false;
    };
  }, [path]);
  return url;
}
