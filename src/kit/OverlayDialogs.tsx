import { CenterPopup, Popup } from 'antd-mobile';
import type { CSSProperties, ReactNode } from 'react';
import { ShopNavigator, type OverlayRoute } from './navigation/ShopNavigator';

export interface DialogOptions {
  /** Default true: a tap on the dimmed barrier and the back button close it. */
  barrierDismissible?: boolean;
}

const centerStyle = {
  '--background-color': 'transparent',
  '--min-width': '0px',
  '--max-width': '100vw',
  '--border-radius': '0px',
} as CSSProperties;

/**
 * Shows content centred over the dimmed barrier as an unnamed route of the
 * navigator, rendered in the navigator's own layer so that a page pushed above
 * it covers it. The returned handle closes this dialog only: once the dialog is
 * gone (its barrier, the back button, a pop), closing it again does nothing.
 */
export function showCenterDialog<R = unknown>(
  content: (route: OverlayRoute<R>) => ReactNode,
  options: DialogOptions = {},
): OverlayRoute<R> {
  const dismissible = options.barrierDismissible ?? true;
  return ShopNavigator.pushOverlay<R>(
    (route, visible) => (
      <CenterPopup
        visible={visible}
        role="dialog"
        getContainer={null}
        style={centerStyle}
        onMaskClick={dismissible ? () => route.close() : undefined}
      >
        {content(route)}
      </CenterPopup>
    ),
    { barrierDismissible: dismissible },
  );
}

/** Shows content as a bottom sheet; closes by its own handle as `showCenterDialog` does. */
export function showBottomSheet<R = unknown>(
  content: (route: OverlayRoute<R>) => ReactNode,
  options: DialogOptions & { background?: string } = {},
): OverlayRoute<R> {
  const dismissible = options.barrierDismissible ?? true;
  return ShopNavigator.pushOverlay<R>(
    (route, visible) => (
      <Popup
        visible={visible}
        position="bottom"
        getContainer={null}
        bodyStyle={{ background: options.background ?? '#ffffff', paddingBottom: 'env(safe-area-inset-bottom, 0px)' }}
        onMaskClick={dismissible ? () => route.close() : undefined}
      >
        {content(route)}
      </Popup>
    ),
    { barrierDismissible: dismissible },
  );
}
