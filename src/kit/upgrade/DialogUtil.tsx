import type { ModelAppVersion } from '../../api/user/ModelAppVersion';
import { MyApp } from '../../core/MyApp';
import { Settings } from '../../core/Settings';
import { AppVersion } from '../../platform/AppVersion';
import { RuntimeOverride } from '../../platform/RuntimeOverride';
import { UrlLauncher } from '../../platform/UrlLauncher';
import { showConfirmSheet } from '../dialogs/ConfirmSheet';
import { DownloadingDialog, UpgradeDownloadEvent } from './DownloadingDialog';
import { MessageDialog } from '../dialogs/MessageDialog';
import type { OverlayRoute } from '../navigation/ShopNavigator';
import { showCenterDialog } from '../dialogs/OverlayDialogs';
import { ProtocolPrivacyDialog } from '../dialogs/ProtocolPrivacyDialog';
import { SnackbarQueue } from '../dialogs/SnackbarQueue';
import { log } from '../../core/Log';

export const UpgradeFailedText = '更新失败，请稍后再试';
export const ApkFileName = '沐槿小店.apk';

/** What a screen does with each event of the upgrade's download. */
export type DownloadEventHandler = (event: UpgradeDownloadEvent) => void;

/** The numeric parts of a dotted version ("1.10.2" → [1, 10, 2]); null when a part is not a number. */
function versionParts(version: string): number[] | null {
  const parts = version.trim().split('.');
  if (parts.some((p) => !/^\d+$/.test(p))) return null;
  return parts.map(Number);
}

/**
 * Orders two dotted versions part by part as numbers (missing parts count as 0):
 * negative when `a` is older, positive when newer, 0 when the same; null when
 * either is not a dotted version.
 */
export function compareVersions(a: string, b: string): number | null {
  const pa = versionParts(a);
  const pb = versionParts(b);
  if (!pa || !pb) return null;
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return d;
  }
  return 0;
}

/** The package's address: a path under the image base, or null for anything else (another host, a scheme, ".."). */
export function packageAddress(url: string | null | undefined): string | null {
  if (!url) return null;
  const path = url.trim();
  if (path === '' || /^[a-z][a-z0-9+.-]*:/i.test(path) || path.startsWith('//') || path.includes('\\')) return null;
  if (path.split('/').some((segment) => segment === '..' || segment === '.')) return null;
  return Settings.imageBase + path.replace(/^\/+/, '');
}

function upgradeFailed(reason: unknown): void {
  log.debug('Failed to make OTA update. Details: ', reason);
  SnackbarQueue.show(UpgradeFailedText);
}

/** Statuses that end a download without an installation. */
const failedStatuses = new Set(['permissionNotGranted', 'internalError', 'downloadError', 'checksumError']);

/** The version offer and upgrade, the privacy agreement dialog and the delete sheet. */
export const DialogUtil = {
  /** The version record that the home screen received last. */
  versionModel: null as ModelAppVersion | null,

  /** True when the server offers a newer version than the one running. */
  async hasNewVersion(): Promise<boolean> {
    const offered = DialogUtil.versionModel?.versionCode;
    if (!offered) return false;
    const running = await AppVersion.versionName();
    return (compareVersions(offered, running) ?? 0) > 0;
  },

  /**
   * Shows the upgrade offer when the server's version is newer; answers the
   * offer's handle, or null when none was shown (also when the version can't be read).
   */
  async showVersionDialog(handler: DownloadEventHandler): Promise<OverlayRoute | null> {
    let running: string;
    try {
      running = await AppVersion.versionName();
    } catch (e) {
      log.debug('app version not read', e);
      return null;
    }
    log.debug('version == ' + running);
    const model = DialogUtil.versionModel;
    const offered = model?.versionCode;
    if (!model || !offered || (compareVersions(offered, running) ?? 0) <= 0) return null;
    return showCenterDialog((route) => (
      <MessageDialog
        title={'发现新版本' + offered}
        message={model.content ?? ''}
        onCloseEvent={() => route.close()}
        onPositivePressEvent={() => {
          if (!route.isOpen) return;
          void DialogUtil._updateVersion(handler);
          route.close();
        }}
      />
    ), { label: '发现新版本' + offered });
  },

  /** Starts the upgrade: the App Store page on iOS, the package download on Android. */
  async _updateVersion(handler: DownloadEventHandler): Promise<void> {
    try {
      if (RuntimeOverride.platform === 'ios') {
        const store = Settings.appStoreUrl;
        if (!(await UrlLauncher.canLaunch(store)) || !(await UrlLauncher.launch(store))) {
          upgradeFailed('Could not launch ' + store);
        }
        return;
      }
      if (RuntimeOverride.platform !== 'android') {
        upgradeFailed('no upgrade on this platform');
        return;
      }
      const address = packageAddress(DialogUtil.versionModel?.url);
      if (!address) {
        upgradeFailed('package address refused: ' + String(DialogUtil.versionModel?.url));
        return;
      }
      // The installer loads only when an upgrade is accepted.
      const { ApkInstaller } = await import('../../platform/ApkInstaller');
      await ApkInstaller.downloadAndInstall(address, ApkFileName, (e) => {
        log.debug('EVENT: ' + e.status + ' : ' + e.value);
        handler(new UpgradeDownloadEvent(e.status, e.value));
        if (failedStatuses.has(e.status)) upgradeFailed(e.status);
      });
    } catch (e) {
      upgradeFailed(e);
    }
  },

  /** Shows the download progress, starting at `initial`; answers its handle. */
  showDownloadDialog(initial?: string): OverlayRoute {
    return showCenterDialog(() => <DownloadingDialog initial={initial} />, { label: '下载新版本', barrierDismissible: false });
  },

  /**
   * The download-event handler of a screen that offers the upgrade: the first
   * downloading event opens the progress dialog, every downloading event goes on
   * to it through the bus, and any other status closes that dialog by its handle.
   */
  downloadEventHandler(): DownloadEventHandler {
    let dialog: OverlayRoute | null = null;
    return (event) => {
      if (event.status === 'downloading') {
        // The dialog's view subscribes after it mounts, so the event that opens it gives its start value.
        if (!dialog?.isOpen) dialog = DialogUtil.showDownloadDialog(event.value);
        MyApp.eventBus.fire(event);
        return;
      }
      dialog?.close();
      dialog = null;
    };
  },

  /** Shows the privacy agreement dialog; it writes "ShowedProtocol" only when the user agrees. */
  async showUserProtocolDialog(): Promise<OverlayRoute> {
    return showCenterDialog((route) => <ProtocolPrivacyDialog route={route} />, { label: '服务协议和隐私政策' });
  },

  /** The delete sheet of the address list. */
  showOptionsDialog(onConfirm: () => void): void {
    showConfirmSheet('删除', onConfirm);
  },
};
