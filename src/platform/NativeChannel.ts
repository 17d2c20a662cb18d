import { Capacitor, registerPlugin, WebPlugin, type PluginListenerHandle } from '@capacitor/core';

/**
 * The app's own channel with its native side, named after the application id. Its one method,
 * "push", carried push payloads; on the phone the push plugin's notification events bring them
 * now, so the channel's calls come only from the browser's stand-in.
 */
const NativeChannelName = 'com.qv.velmorapp.shop';

interface NativeCall {
  readonly id: string;
  readonly method: string;
  readonly argument: unknown;
}

interface NativeChannelPlugin {
  addListener(event: 'methodCall', listener: (call: NativeCall) => void): Promise<PluginListenerHandle>;
  /** Answers one call: no value, or an error text the native side receives as a failure. */
  reply(options: { id: string; error?: string }): Promise<void>;
}

/**
 * The browser's stand-in for the native side: a test calls a method as the native code would.
 * Like the native side, it keeps calls made before the app listens and makes them once it does.
 */
class NativeChannelStandIn extends WebPlugin {
  private next = 1;
  private readonly waiting = new Map<string, { resolve: () => void; reject: (e: Error) => void }>();
  private backlog: NativeCall[] = [];
  private listening = false;

  override async addListener(eventName: string, listenerFunc: (call: NativeCall) => void) {
    const handle = await super.addListener(eventName, listenerFunc);
    if (eventName === 'methodCall') {
      this.listening = true;
      const calls = this.backlog;
      this.backlog = [];
      for (const call of calls) this.notifyListeners('methodCall', call);
    }
    return handle;
  }

  async reply(options: { id: string; error?: string }): Promise<void> {
    const call = this.waiting.get(options.id);
    this.waiting.delete(options.id);
    if (!call) return;
    if (options.error === undefined) call.resolve();
    else call.reject(new Error(options.error));
  }

  /** Calls `method` on the app's side; settles with the app's reply. */
  call(method: string, argument: unknown): Promise<void> {
    const id = String(this.next++);
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      const call: NativeCall = { id, method, argument };
      if (this.listening) this.notifyListeners('methodCall', call);
      else this.backlog.push(call);
    });
  }
}

export const nativeChannelStandIn = new NativeChannelStandIn();

const plugin = registerPlugin<NativeChannelPlugin>('ShopChannel', {
  web: nativeChannelStandIn as unknown as NativeChannelPlugin,
});

export const NativeChannel = {
  name: NativeChannelName,
  /** Registers the handler of every method call; a thrown error becomes the call's failure reply. */
  setMethodCallHandler(handler: (method: string, argument: unknown) => void): () => void {
    if (Capacitor.isNativePlatform()) return () => undefined;
    const handle = plugin.addListener('methodCall', (call) => {
      let error: string | undefined;
      try {
        handler(call.method, call.argument);
      } catch (e) {
        error = e instanceof Error ? e.message : String(e);
      }
      void plugin.reply({ id: call.id, error });
    });
    return () => {
      void handle.then((h) => h.remove());
    };
  },
};
