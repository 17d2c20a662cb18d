import { MyApp } from '../core/MyApp';
import { SnackbarSink } from '../core/SnackbarSink';
import { ShopNavigator } from '../kit/navigation/ShopNavigator';
import { ShopRoutes } from '../kit/navigation/ShopRoutes';
import { jpushSandbox } from '../platform/JPush';
import { nativeChannelStandIn } from '../platform/NativeChannel';
import { statusBarSandbox } from '../platform/StatusBarStyle';
import { weChatSandbox } from '../platform/WeChat';
import { backButtonPressed } from './MyAppRoot';

/** What browser tests drive in development and test builds: the native side's stand-ins and the stack. */
interface ShopTestHooks {
  nativeCall(method: string, argument: unknown): Promise<void>;
  jpush: typeof jpushSandbox;
  weChat: typeof weChatSandbox;
  /** The status bar styles the app asked for. */
  statusBar: typeof statusBarSandbox;
  routeNames(): (string | null)[];
  /** The push registration id the app sends as "pushID" ("" until the push client reports one). */
  pushID(): string;
  /** Shows a snackbar as the service layer does. */
  snackbar(text: string): void;
  push(path: string, value?: unknown): void;
  /** The phone's back button, as the app hears it from the platform. */
  backButton(): void;
}

declare global {
  interface Window {
    __shop?: ShopTestHooks;
    /** Native calls a test queues before the app starts, made as soon as the channel is open. */
    __shopNativeCalls?: [string, unknown][];
  }
}

/** Installs the hooks and makes the native calls queued before the start. */
export function exposeTestHooks(): void {
  for (const [method, argument] of window.__shopNativeCalls ?? []) void nativeChannelStandIn.call(method, argument);
  window.__shop = {
    push: (path, value) => ShopRoutes.pushNamedFromData(path, value),
    nativeCall: (method, argument) => nativeChannelStandIn.call(method, argument),
    jpush: jpushSandbox,
    weChat: weChatSandbox,
    statusBar: statusBarSandbox,
    routeNames: () => ShopNavigator.names,
    pushID: () => MyApp.instance.pushID,
    snackbar: (text) => SnackbarSink.showSnack(text),
    backButton: backButtonPressed,
  };
}
