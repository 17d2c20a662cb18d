import { ShopNavigator } from '../kit/navigation/ShopNavigator';
import { jpushSandbox } from '../platform/JPush';
import { nativeChannelStandIn } from '../platform/NativeChannel';
import { weChatSandbox } from '../platform/WeChat';

/** What browser tests drive in development and test builds: the native side's stand-ins and the stack. */
export interface ShopTestHooks {
  nativeCall(method: string, argument: unknown): Promise<void>;
  jpush: typeof jpushSandbox;
  weChat: typeof weChatSandbox;
  routeNames(): (string | null)[];
}

declare global {
  interface Window {
    __shop?: ShopTestHooks;
  }
}

export function exposeTestHooks(): void {
  window.__shop = {
    nativeCall: (method, argument) => nativeChannelStandIn.call(method, argument),
    jpush: jpushSandbox,
    weChat: weChatSandbox,
    routeNames: () => ShopNavigator.names,
  };
}
