import { registerPlugin, WebPlugin, type PluginListenerHandle } from '@capacitor/core';

/** The app's own channel with its native side, named after the application id. */
export const NativeChannelName = 'com.qv.velmorapp.shop';

export interface NativeCall {
  readonly id: string;
  readonly method: string;
  readonly argument: unknown;
}

interface NativeChannelPlugin {
  addListener(event: 'methodCall', listener: (call: NativeCall) => void): Promise<PluginListenerHandle>;
  /** Answers one call: no value, or an error text the native side receives as a failure. */
  reply(options: { id: string; error?: string }): Promise<void>;
}

/** The browser's stand-in for the native side: a test calls a method as the native code would. */
export class NativeChannelStandIn extends WebPlugin {
  private next = 1;
  private readonly waiting = new Map<string, { resolve: () => void; reject: (e: Error) => void }>();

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
      this.notifyListeners('methodCall', { id, method, argument } satisfies NativeCall);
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
