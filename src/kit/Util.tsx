import { ModelActivity } from '../api/product/ModelActivity';
import type { ModelAD } from '../api/product/ModelAD';
import { API } from '../api/API';
import { Config } from '../api/Config';
import { ModelUser } from '../api/user/ModelUser';
import { ShopLoginVCEvent } from '../core/AppEvents';
import { MyApp } from '../core/MyApp';
import { RuntimeOverride } from '../platform/RuntimeOverride';
import { UrlLauncher, isWebAddress } from '../platform/UrlLauncher';
import type { WeChatScene } from '../platform/WeChat';
import { CommonWidget } from './CommonWidget';
import { showConfirmSheet } from './ConfirmSheet';
import type { OverlayRoute } from './navigation/ShopNavigator';
import { Routes } from './navigation/Routes';
import { ShopRoutes } from './navigation/ShopRoutes';
import { NetLoadingDialog } from './NetLoadingDialog';
import { NetworkLossDialog } from './NetworkLossDialog';
import { showBottomSheet, showCenterDialog } from './OverlayDialogs';
import { converPrice } from './PriceText';
import { SnackbarQueue } from './SnackbarQueue';
import { log } from '../core/Log';

/** WeChat's three share targets, in the order of the sheet's rows. */
const weChatScenes: readonly WeChatScene[] = ['session', 'timeline', 'favorite'];

let networkNotice: OverlayRoute | null = null;
let compressCount = 0;
/** Pictures the app already holds, by address: shown without a download. */
const pictureCache = new Map<string, string>();

/** A whole number written in decimal digits, else null. */
function idOf(value: string): number | null {
  return /^\d+$/.test(value) ? Number(value) : null;
}

/** The loading card's handle; `dismissDialog` closes exactly that card. */
export type LoadingHandle = OverlayRoute;

/** The recurring chores of a screen. */
export const Util = {
  converPrice,

  /**
   * Shows the loading card; its handle closes it. A tap on the barrier and the back button close it
   * too, unless `holds` is set: the card of a request whose outcome the shopper must see stays.
   */
  showLoadingDialog(options: { txt?: string; holds?: boolean } = {}): LoadingHandle {
    const txt = options.txt ?? '正在加载...';
    return showCenterDialog(() => <NetLoadingDialog text={txt} />, { label: txt, barrierDismissible: !options.holds });
  },

  /** Closes the card that this handle opened; nothing when the user already closed it. */
  dismissDialog(handle: LoadingHandle | null | undefined): void {
    handle?.close();
  },

  /** Queues a snackbar behind those already waiting. */
  showSnackbar(text: string): void {
    SnackbarQueue.show(text);
  },

  /** Takes the shown snackbar away, then queues this one. */
  showSnackbarWithContext(text: string): void {
    SnackbarQueue.removeCurrent();
    SnackbarQueue.show(text);
  },

  get isShowingNetworkIsUnavailable(): boolean {
    return networkNotice?.isOpen ?? false;
  },

  showNetworkIsUnAvailabel(): void {
    if (Util.isShowingNetworkIsUnavailable) return;
    const notice = showCenterDialog((route) => <NetworkLossDialog onOk={() => route.close()} />, { label: '温馨提示' });
    networkNotice = notice;
    void notice.closed.then(() => {
      if (networkNotice === notice) networkNotice = null;
    });
  },

  dismissNetworkIsUnAvailabel(): void {
    networkNotice?.close();
    networkNotice = null;
  },

  /** The session-changed signal first; its listeners run after the session is cleared. */
  logout(): void {
    MyApp.eventBus.fire(new ShopLoginVCEvent());
    void ModelUser.logout();
  },

  /** The confirmation sheet of a logout (true) or an account cancellation (false). */
  showLogoutDialog(onConfirm: () => void, isLogout: boolean): void {
    showConfirmSheet(isLogout ? '确认退出' : '确认注销', onConfirm);
  },

  isAndroid(): boolean {
    return RuntimeOverride.platform === 'android';
  },

  /** A sheet of rows with "取消" below: a row closes the sheet, then calls back with its index. */
  showActionSheet(labels: readonly string[], callback: (index: number) => void): void {
    showBottomSheet(
      (route) =>
        CommonWidget.actionSheet(
          (index) => {
            if (!route.isOpen) return;
            route.close();
            callback(index);
          },
          () => route.close(),
          labels,
        ),
      { label: labels.join('、'), background: 'transparent' },
    );
  },

  /** The WeChat target sheet. */
  showPickDialog(callback: (index: number) => void): void {
    Util.showActionSheet(['微信', '朋友圈', '收藏'], callback);
  },

  /** Shares a web page: through WeChat on Android, the system share sheet elsewhere. */
  share(title: string, link: string, options: { imageUrl?: string | null } = {}): void {
    const imageUrl = options.imageUrl ?? '';
    if (Util.isAndroid()) {
      Util.showPickDialog((index) => {
        // The WeChat bridge loads on first use, like the share service below.
        import('../platform/WeChat')
          .then(({ WeChat }) =>
            WeChat.shareWebPage({
              scene: weChatScenes[index],
              webpageUrl: link,
              title,
              description: link,
              thumbnailUrl: imageUrl !== '' ? API.convertImgPath(imageUrl) : undefined,
              compressThumbnail: true,
            }),
          )
          .catch((e: unknown) => log.debug('wechat share failed', e));
      });
      return;
    }
    // The share and picture services load on first use: the home screen, which imports Util, needs neither.
    void import('../platform/ShareService').then(({ ShareService }) => ShareService.share({ title, text: `${title} ${link}` }));
  },

  /** Opens what a banner points to: a product, an activity's list, an outside web page, or a mapped screen. */
  processAdItem(ad: ModelAD): void {
    const value = ad.value ?? '';
    if (value === '') {
      const route = Config.pageRoutesMap.get(String(ad.type));
      if (route) ShopRoutes.pushNamedFromData(route);
      return;
    }
    switch (ad.type) {
      case 1: {
        const id = idOf(value);
        if (id !== null) ShopRoutes.pushNamed(...Routes.MallProductDetail(id));
        return;
      }
      case 2: {
        const id = idOf(value);
        if (id === null) return;
        const activity = new ModelActivity();
        activity.id = id;
        activity.name = ad.title ?? '';
        ShopRoutes.pushNamed(...Routes.ShopActivityProductsListVC(activity));
        return;
      }
      case 3:
        // Server data may only open web pages outside the app.
        if (isWebAddress(value)) void UrlLauncher.launch(value).catch(() => false);
        return;
    }
  },

  /**
   * A JPEG copy of a picked photo (quality 88, kept at least 1920 × 1080). Each
   * copy gets its own name, so two photos with the same file name never collide.
   */
  async compressAndGetFile(file: { name: string; blob: Blob }): Promise<File> {
    const { ImagePicker } = await import('../platform/ImagePicker');
    const blob = await ImagePicker.compress(file.blob, { quality: 0.88, minWidth: 1920, minHeight: 1080 });
    compressCount += 1;
    const base = file.name.split('/').pop() || 'image.jpg';
    const name = `temp${Date.now().toString(36)}${compressCount}_${base}`;
    log.debug('======filePath=>', file.name, file.blob.size, 'targetPath = ', name, blob.size);
    return new File([blob], name, { type: 'image/jpeg' });
  },

  /** Keeps a local picture under its address, so the picture shows without a download. */
  async cacheFile(key: string, file: Blob): Promise<void> {
    const previous = pictureCache.get(key);
    if (previous?.startsWith('blob:')) URL.revokeObjectURL(previous);
    pictureCache.set(key, URL.createObjectURL(file));
  },

  /** Starts fetching pictures so that they are on the device when shown. */
  cacheImages(paths: readonly string[]): void {
    for (const path of paths) {
      const address = path.includes('http') ? path : API.convertImgPath(path);
      const img = new Image();
      img.src = address;
    }
  },

  /** Where to load a picture from: the cached local copy, else its address. */
  pictureUrl(address: string): string {
    return pictureCache.get(address) ?? address;
  },
};

/** Start-up services the home and login screens call. */
export const AppService = {
  /** The shop does not use the position; kept as the screens' start-up hook. */
  async accquireLocation(): Promise<void> {},
};
