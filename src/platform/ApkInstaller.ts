import { Capacitor } from '@capacitor/core';
import type { FileOpenerPlugin } from '@capacitor-community/file-opener';
import type { Directory, FilesystemPlugin } from '@capacitor/filesystem';

/** The statuses the updater reports, in its order; the run ends after the first that is not downloading. */
export type DownloadStatus =
  | 'downloading'
  | 'installing'
  | 'alreadyRunning'
  | 'permissionNotGranted'
  | 'internalError'
  | 'downloadError'
  | 'checksumError';

export interface DownloadEvent {
  readonly status: DownloadStatus;
  /** For downloading, the percentage done as decimal text. */
  readonly value: string;
}

export const ApkMimeType = 'application/vnd.android.package-archive';

/** What the updater drives: the download into the app's cache and the system's opening of the package. */
interface UpdaterPlugins {
  filesystem: FilesystemPlugin;
  cache: Directory;
  opener: FileOpenerPlugin;
}

function text(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

let running = false;

/**
 * Downloads the package into the app's cache, reporting the whole percentages as they grow, then
 * opens it with the system, which asks the shopper to install it (Android checks that it is signed
 * like the app it replaces). One run at a time: a second start while one runs is told so.
 */
async function runUpdater(plugins: UpdaterPlugins, url: string, fileName: string, listener: (event: DownloadEvent) => void): Promise<void> {
  if (running) {
    listener({ status: 'alreadyRunning', value: '' });
    return;
  }
  running = true;
  try {
    const { filesystem, cache, opener } = plugins;
    let shown = -1;
    const progress = await filesystem.addListener('progress', (p) => {
      if (p.url !== url || !(p.contentLength > 0)) return;
      const percent = Math.min(100, Math.floor((p.bytes * 100) / p.contentLength));
      if (percent === shown) return;
      shown = percent;
      listener({ status: 'downloading', value: String(percent) });
    });
    let path: string;
    try {
      const result = await filesystem.downloadFile({ url, path: fileName, directory: cache, progress: true });
      path = result.path ?? (await filesystem.getUri({ directory: cache, path: fileName })).uri;
    } catch (error) {
      listener({ status: 'downloadError', value: text(error) });
      return;
    } finally {
      await progress.remove();
    }
    try {
      await opener.open({ filePath: path, contentType: ApkMimeType });
    } catch (error) {
      listener({ status: 'internalError', value: text(error) });
      return;
    }
    listener({ status: 'installing', value: '' });
  } finally {
    running = false;
  }
}

export const ApkInstaller = {
  /**
   * Downloads the package and hands it to the system installer, reporting every event to
   * `listener`. Fails at once where it can't run (the browser, iOS) and for a file name holding "/".
   */
  async downloadAndInstall(url: string, fileName: string, listener: (event: DownloadEvent) => void): Promise<void> {
    if (fileName.includes('/')) throw new Error('Invalid file name');
    if (Capacitor.getPlatform() !== 'android') throw new Error('Installing a package is only possible on Android.');
    const [{ Filesystem, Directory }, { FileOpener }] = await Promise.all([
      import('@capacitor/filesystem'),
      import('@capacitor-community/file-opener'),
    ]);
    await runUpdater({ filesystem: Filesystem, cache: Directory.Cache, opener: FileOpener }, url, fileName, listener);
  },
};
