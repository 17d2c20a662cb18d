import { useEffect } from 'react';
import { StatusBarStyle, type StatusBarIcons } from '../platform/StatusBarStyle';
import { useRouteInfo } from './navigation/ShopNavigator';

/**
 * Puts the system status bar into `icons` whenever the page becomes the visible top, and, with
 * `againAfterMs`, once more that long after the page starts (past a transition that changed it).
 */
export function useStatusBarStyle(icons: StatusBarIcons, againAfterMs?: number): void {
  const { isTop } = useRouteInfo();
  useEffect(() => {
    if (isTop) void StatusBarStyle.set(icons);
  }, [isTop, icons]);
  useEffect(() => {
    if (againAfterMs === undefined) return;
    const timer = setTimeout(() => void StatusBarStyle.set(icons), againAfterMs);
    return () => clearTimeout(timer);
  }, [againAfterMs, icons]);
}
