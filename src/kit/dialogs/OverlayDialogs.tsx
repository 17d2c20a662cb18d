import type { ReactNode } from 'react';
import { ShopNavigator, type OverlayRoute } from '../navigation/ShopNavigator';
import { OverlayFrame } from './OverlayFrame';
import { BottomBar } from '../navigation/SafeAreaBars';

export interface DialogOptions {
  /** The dialog's name for assistive technology: its title, or what it is when it has none. */
  label: string;
  /** Default true: a tap on the dimmed barrier and the back button close it. */
  barrierDismissible?: boolean;
}

/**
 * Shows content centred over the dimmed barrier as an unnamed route of the
 * navigator, rendered in the navigator's own layer so that a page pushed above
 * it covers it. The returned handle closes this dialog only: once the dialog is
 * gone (its barrier, the back button, a pop), closing it again does nothing.
 */
export function showCenterDialog<R = unknown>(
  content: (route: OverlayRoute<R>) => ReactNode,
  options: DialogOptions,
): OverlayRoute<R> {
  const dismissible = options.barrierDismissible ?? true;
  return ShopNavigator.pushOverlay<R>(
    (route, visible) => (
      <OverlayFrame visible={visible} position="center" label={options.label} onBarrierTap={dismissible ? () => route.close() : undefined}>
        {content(route)}
      </OverlayFrame>
    ),
    { barrierDismissible: dismissible },
  );
}

/** Shows content as a bottom sheet; closes by its own handle as `showCenterDialog` does. */
export function showBottomSheet<R = unknown>(
  content: (route: OverlayRoute<R>) => ReactNode,
  options: DialogOptions & { background?: string; topRadius?: number },
): OverlayRoute<R> {
  const dismissible = options.barrierDismissible ?? true;
  return ShopNavigator.pushOverlay<R>(
    (route, visible) => (
      <OverlayFrame
        visible={visible}
        position="bottom"
        label={options.label}
        bodyStyle={{
          background: options.background ?? '#ffffff',
          // The sheet's own rounded top: the safe area below it keeps the sheet's colour.
          ...(options.topRadius ? { borderRadius: `${options.topRadius}px ${options.topRadius}px 0 0` } : {}),
        }}
        onBarrierTap={dismissible ? () => route.close() : undefined}
      >
        <BottomBar>{content(route)}</BottomBar>
      </OverlayFrame>
    ),
    { barrierDismissible: dismissible },
  );
}
