import type { CSSProperties, HTMLAttributes, ReactNode } from 'react';
import { SafeArea } from '../theme/ShopStyles';

/** Marks what a snackbar shows above: every bottom bar, an open bottom sheet. */
export const SnackbarClearAttr = 'data-snackbar-clear';

export interface SafeAreaBarProps extends Omit<HTMLAttributes<HTMLDivElement>, 'style'> {
  /** The bar's look (background, shadow, border, stacking); it reaches the screen's edge. */
  ground?: CSSProperties;
  /** The layout of the content (height, padding, flex), kept inside the safe area. */
  style?: CSSProperties;
  /** The ground's element: a bar of links or tabs is a `nav`. */
  as?: 'div' | 'nav';
  children?: ReactNode;
}

/**
 * A screen's top bar: its ground runs up behind the status bar, its content starts below it. Every
 * top bar of the app is one, so that no screen reckons with the inset itself. The other attributes
 * (role, label, test id, taps) go to the ground. What the content holds is clear of the inset
 * already: a bar inside it adds nothing.
 */
export function TopBar({ ground, style, as: Ground = 'div', children, ...attributes }: SafeAreaBarProps) {
  return (
    <Ground {...attributes} style={{ flexShrink: 0, ...ground, paddingTop: SafeArea.top }}>
      <div style={{ ...SafeArea.topKept, ...style }}>{children}</div>
    </Ground>
  );
}

/**
 * A screen's bottom bar: its ground runs down behind the home indicator, its content ends above it.
 * A snackbar on the screen shows above it (the snackbar, a bottom bar itself, says `snackbarAbove={false}`).
 */
export function BottomBar({ ground, style, as: Ground = 'div', snackbarAbove = true, children, ...attributes }: SafeAreaBarProps & { snackbarAbove?: boolean }) {
  const mark = snackbarAbove ? { [SnackbarClearAttr]: '' } : {};
  return (
    <Ground {...attributes} {...mark} style={{ flexShrink: 0, ...ground, paddingBottom: SafeArea.bottom }}>
      <div style={{ ...SafeArea.bottomKept, ...style }}>{children}</div>
    </Ground>
  );
}

/**
 * The foot of a full-screen picture viewer, floating over the pictures above the home indicator; only
 * its content takes taps, the rest reaches the pictures.
 */
export function ViewerFooter({ style, children }: { style?: CSSProperties; children?: ReactNode }) {
  return (
    <BottomBar ground={viewerFooterGround} style={{ pointerEvents: 'auto', ...style }}>
      {children}
    </BottomBar>
  );
}

const viewerFooterGround: CSSProperties = { position: 'absolute', left: 0, right: 0, bottom: 0, pointerEvents: 'none' };
