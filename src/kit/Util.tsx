import { ModelUser } from '../api/user/ModelUser';
import { ShopLoginVCEvent } from '../core/AppEvents';
import { MyApp } from '../core/MyApp';
import { ActionSheets } from './dialogs/ActionSheets';
import { ScreenFeedback } from './dialogs/ScreenFeedback';
import type { OverlayRoute } from './navigation/ShopNavigator';
import { PictureFiles } from './PictureFiles';
import { converPrice } from './controls/PriceText';
import { SharePage } from './SharePage';
import { processAdItem } from './shop/AdTarget';

/** The loading card's handle; `dismissDialog` closes exactly that card. */
export type LoadingHandle = OverlayRoute;

/**
 * The recurring chores of a screen, each kept with its own concern (feedback, sheets, sharing,
 * banners, pictures); the screens reach them here under one name.
 */
export const Util = {
  converPrice,
  showLoadingDialog: ScreenFeedback.showLoadingDialog,
  dismissDialog: ScreenFeedback.dismissDialog,
  showSnackbar: ScreenFeedback.showSnackbar,
  showSnackbarWithContext: ScreenFeedback.showSnackbarWithContext,
  get isShowingNetworkIsUnavailable(): boolean {
    return ScreenFeedback.isShowingNetworkIsUnavailable;
  },
  showNetworkIsUnAvailabel: ScreenFeedback.showNetworkIsUnAvailabel,
  dismissNetworkIsUnAvailabel: ScreenFeedback.dismissNetworkIsUnAvailabel,

  /** The session-changed signal first; its listeners run after the session is cleared. */
  logout(): void {
    MyApp.eventBus.fire(new ShopLoginVCEvent());
    void ModelUser.logout();
  },
  showLogoutDialog: ActionSheets.showLogoutDialog,
  showActionSheet: ActionSheets.showActionSheet,
  showPickDialog: ActionSheets.showPickDialog,

  isAndroid: SharePage.isAndroid,
  share: SharePage.share,
  processAdItem,

  compressAndGetFile: PictureFiles.compressAndGetFile,
  cacheFile: PictureFiles.cacheFile,
  cacheImages: PictureFiles.cacheImages,
  pictureUrl: PictureFiles.pictureUrl,
};
