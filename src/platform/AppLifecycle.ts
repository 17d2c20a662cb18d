import { App } from '@capacitor/app';

export type AppLifecycleState = 'resumed' | 'paused';

export interface AppLifecycleService {
  /** The app goes to the background ("paused") or comes back ("resumed"); returns the unsubscribe. */
  onChange(listener: (state: AppLifecycleState) => void): () => void;
  /** The Android back key; returns the unsubscribe. */
  onBackButton(listener: () => void): () => void;
  /** Leaves the app at its own request (Android; elsewhere nothing happens). */
  exit(): Promise<void>;
}

/** Capacitor's App plugin; in the browser its web side follows `visibilitychange`. */
export const AppLifecycle: AppLifecycleService = {
  onChange(listener) {
    const handle = App.addListener('appStateChange', (s) => listener(s.isActive ? 'resumed' : 'paused'));
    return () => {
      void handle.then((h) => h.remove());
    };
  },
  onBackButton(listener) {
    const handle = App.addListener('backButton', () => listener());
    return () => {
      void handle.then((h) => h.remove());
    };
  },
  async exit() {
    try {
      await App.exitApp();
    } catch {
      // The browser can't be left by the page itself.
    }
  },
};
