import { registerPlugin, WebPlugin, type PluginListenerHandle } from '@capacitor/core';

/** The statuses the system updater reports, in its order; the run ends after the first that is not downloading. */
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

interface ApkInstallerPlugin {
  start(options: { url: string; fileName: string }): Promise<void>;
  addListener(eventName: 'download', listener: (event: DownloadEvent) => void): Promise<PluginListenerHandle>;
}

class ApkInstallerWeb extends WebPlugin {
  async start(): Promise<void> {
    throw this.unavailable('Installing a package is only possible on Android.');
  }
}

const plugin = registerPlugin<ApkInstallerPlugin>('ShopApkInstaller', {
  web: () => new ApkInstallerWeb() as unknown as ApkInstallerPlugin,
});

export const ApkInstaller = {
  /**
   * Downloads the package and hands it to the system installer, reporting every event to
   * `listener`. Fails at once where it can't run (the browser, iOS) and for a file name holding "/".
   */
  async downloadAndInstall(url: string, fileName: string, listener: (event: DownloadEvent) => void): Promise<void> {
    if (fileName.includes('/')) throw new Error('Invalid file name');
    const handle = await plugin.addListener('download', (event) => {
      listener(event);
      if (event.status !== 'downloading') void handle.remove();
    });
    try {
      await plugin.start({ url, fileName });
    } catch (error) {
      await handle.remove();
      throw error;
    }
  },
};
