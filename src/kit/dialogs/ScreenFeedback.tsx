import type { OverlayRoute } from '../navigation/ShopNavigator';
import { NetLoadingDialog } from './NetLoadingDialog';
import { NetworkLossDialog } from './NetworkLossDialog';
import { showCenterDialog } from './OverlayDialogs';
import { SnackbarQueue } from './SnackbarQueue';

let networkNotice: OverlayRoute | null = null;

/** What a screen shows while it waits and when it has an outcome: the loading card, snackbars, the network notice. */
export const ScreenFeedback = {
  /**
   * Shows the loading card; its handle closes it. A tap on the barrier and the back button close it
   * too, unless `holds` is set: the card of a request whose outcome the shopper must see stays.
   */
  showLoadingDialog(options: { txt?: string; holds?: boolean } = {}): OverlayRoute {
    const txt = options.txt ?? '正在加载...';
    return showCenterDialog(() => <NetLoadingDialog text={txt} />, { label: txt, barrierDismissible: !options.holds });
  },

  /** Closes the card that this handle opened; nothing when the user already closed it. */
  dismissDialog(handle: OverlayRoute | null | undefined): void {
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
    if (ScreenFeedback.isShowingNetworkIsUnavailable) return;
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
};
