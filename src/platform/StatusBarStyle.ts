import { Capacitor } from '@capacitor/core';

/** The status bar's styles by the colour of their icons: "dark" over light bars, "light" over dark ones. */
export type StatusBarIcons = 'dark' | 'light';

/** The browser has no status bar: the sandbox keeps what the app asked for, for tests. */
class StatusBarSandbox {
  /** The styles asked for, in order. */
  readonly styles: StatusBarIcons[] = [];

  get style(): StatusBarIcons | null {
    return this.styles.at(-1) ?? null;
  }
}

export const statusBarSandbox = new StatusBarSandbox();

export const StatusBarStyle = {
  /** Puts the system status bar into the style; a platform that refuses leaves it as it was. */
  async set(icons: StatusBarIcons): Promise<void> {
    if (!Capacitor.isNativePlatform()) {
      statusBarSandbox.styles.push(icons);
      return;
    }
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    // The plugin names a style by the background it suits: its light style has dark icons.
    await StatusBar.setStyle({ style: icons === 'dark' ? Style.Light : Style.Dark }).catch(() => undefined);
  },
};
