/*
 * Checks which icon styles reach the status bar as pages are pushed and popped in a real
 * navigator, reading them from the sandbox's running list.
 */
import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { statusBarSandbox } from '../platform/StatusBarStyle';
import { NavigatorHost, ShopNavigator } from './navigation/ShopNavigator';
import { useStatusBarStyle } from './useStatusBarStyle';
import { settle } from '../test/settle';

function Page({ icons }: { icons: 'dark' | 'light' }) {
  useStatusBarStyle(icons);
  return <div>{icons}</div>;
}

// The navigator is shared between tests, so pages left on it must be cleared.
afterEach(() => act(() => ShopNavigator.resetForTest()));

describe('useStatusBarStyle', () => {
  it('sets the style of the page that becomes the visible top, and again when the pages above it leave', async () => {
    // Reads before only when called, so declaring it on the next line works; the slice hides
    // styles recorded earlier.
    const styles = () => statusBarSandbox.styles.slice(before);
    const before = statusBarSandbox.styles.length;
    render(<NavigatorHost root={<Page icons="light" />} />);
    expect(styles()).toEqual(['light']);
    act(() => ShopNavigator.pushPage('/Dark', () => <Page icons="dark" />));
    await settle();
    expect(styles()).toEqual(['light', 'dark']);
    act(() => ShopNavigator.pop());
    await settle();
    expect(styles()).toEqual(['light', 'dark', 'light']);
  });
});
