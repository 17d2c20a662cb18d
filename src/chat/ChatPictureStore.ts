import { useEffect, useState } from 'react';
import { Documents } from '../platform/Documents';

/*
 * The local copies of the pictures this device sent, kept in the documents folder under "chat". A
 * message holds its copy's full path, made with the documents folder of its time; the copy is found
 * by the part from "chat" on, so that it survives a new folder path (iOS moves the app's folder on
 * updates).
 */

/** The copy's path inside the documents folder; null for a path outside the chat folder. */
export function chatFilePath(path: string): string | null {
  const at = path.lastIndexOf('/chat/');
  return at < 0 || at + 6 === path.length ? null : path.slice(at + 1);
}

const shown = new Map<string, string>();

export const ChatPictureStore = {
  async put(path: string, picture: Blob): Promise<void> {
    const file = chatFilePath(path);
    if (!file) throw new Error(`Not a chat picture path: ${path}`);
    await Documents.writeFile(file, picture);
    shown.delete(path);
  },

  /** The copy itself, as it was stored; null when this device has none. */
  async get(path: string): Promise<Blob | null> {
    const file = chatFilePath(path);
    return file ? Documents.readFile(file) : null;
  },

  /** An address that shows the copy; null when this device has none. */
  async address(path: string): Promise<string | null> {
    const file = chatFilePath(path);
    if (!file) return null;
    const known = shown.get(path);
    if (known) return known;
    const url = await Documents.fileAddress(file).catch(() => null);
    if (url) shown.set(path, url);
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
