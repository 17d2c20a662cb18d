/** Messages between the pages of one browser that show this app: a message reaches every other page, not its sender. */
export interface TabChannel {
  post(message: unknown): void;
  /** Returns the unsubscribe. */
  listen(listener: (message: unknown) => void): () => void;
}

const STORAGE_PREFIX = 'shop.tabs.';

/** Through a storage entry's change, for browsers without BroadcastChannel: other pages see the `storage` event. */
function storageChannel(name: string): TabChannel {
  const key = STORAGE_PREFIX + name;
  return {
    post(message) {
      try {
        // A nonce makes the same message twice a change as well.
        localStorage.setItem(key, JSON.stringify({ message, nonce: `${Date.now()}-${Math.random()}` }));
      } catch {
        // Storage full or denied: the other pages learn it at their next request.
      }
    },
    listen(listener) {
      const onStorage = (e: StorageEvent) => {
        if (e.key !== key || !e.newValue) return;
        try {
          listener((JSON.parse(e.newValue) as { message?: unknown }).message);
        } catch {
          // Not ours to read.
        }
      };
      window.addEventListener('storage', onStorage);
      return () => window.removeEventListener('storage', onStorage);
    },
  };
}

function broadcastChannel(name: string): TabChannel {
  const channel = new BroadcastChannel(`shop.${name}`);
  return {
    post: (message) => channel.postMessage(message),
    listen(listener) {
      const onMessage = (e: MessageEvent) => listener(e.data);
      channel.addEventListener('message', onMessage);
      return () => channel.removeEventListener('message', onMessage);
    },
  };
}

const channels = new Map<string, TabChannel>();

/** The channel of this name; the phone app's single page simply never hears anything. */
export function tabChannel(name: string): TabChannel {
  let channel = channels.get(name);
  if (!channel) {
    channel = typeof BroadcastChannel === 'function' ? broadcastChannel(name) : storageChannel(name);
    channels.set(name, channel);
  }
  return channel;
}
