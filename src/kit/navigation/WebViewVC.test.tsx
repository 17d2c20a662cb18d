/*
 * Pushes the web page screen onto a real navigator and checks the frame it renders. The cases tie
 * together which origins count as the shop's own, the sandbox that follows from it, the addresses
 * that load nothing and where the back arrow leads. `ShopNavigator` is shared by the cases, so it
 * is reset after each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Settings } from '../../core/Settings';
import { NavigatorHost, ShopNavigator } from './ShopNavigator';
import { isShopPage, WebViewVC } from './WebViewVC';
import { WebViewParam } from './WebViewParam';

function open(param: WebViewParam): void {
  render(<NavigatorHost root={<div>root</div>} />);
  act(() => ShopNavigator.pushPage('/WebViewVC/', () => <WebViewVC />, { argument: param }));
}

afterEach(() => act(() => ShopNavigator.resetForTest()));

describe('WebViewVC', () => {
  it.each([
    [Settings.webHost + 'pages/app/AppUserProtocol', true],
    [Settings.imageBase + 'pages/x', true],
    ['https://other.example/page', false],
    ['not an address', false],
  ])('%s is the shop\'s own page: %s', (url, own) => {
    expect(isShopPage(url)).toBe(own);
  });

  it('loads the shop\'s pages unsandboxed and sandboxes others', () => {
    open(new WebViewParam('用户协议', 'https://other.example/page'));
    const frame = screen.getByTitle('用户协议');
    expect(frame).toHaveAttribute('src', 'https://other.example/page');
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-popups');
    act(() => ShopNavigator.resetForTest());
    // `open` renders a second host while the first is still mounted, so the title may be found
    // more than once and the check below takes the first match.
    open(new WebViewParam('隐私政策', Settings.webHost + 'pages/app/AppPrivacyPolicy'));
    expect(screen.getAllByTitle('隐私政策')[0]).not.toHaveAttribute('sandbox');
  });

  // A null address is treated as an empty one; the title bar must still appear without a frame.
  it.each(['javascript:alert(1)', 'file:///etc/hosts', null])('loads nothing for %s', (url) => {
    open(new WebViewParam('通知', url));
    expect(document.querySelector('iframe')).toBeNull();
    expect(screen.getByText('通知')).toBeInTheDocument();
  });

  it('takes a plain object with the fields as its argument', () => {
    render(<NavigatorHost root={<div>root</div>} />);
    act(() => ShopNavigator.pushPage('/WebViewVC/', () => <WebViewVC param={{ title: '服务协议', url: 'https://x.example/' }} />));
    expect(screen.getByTitle('服务协议')).toHaveAttribute('src', 'https://x.example/');
  });

  it('the back arrow closes the screen when the page has no history of its own', () => {
    open(new WebViewParam('联系我们', 'https://other.example/page'));
    // The first load raises the screen's depth from -1 to 0, and only a depth above 0 walks back
    // inside the frame, so this click pops the route.
    fireEvent.load(screen.getByTitle('联系我们'));
    fireEvent.click(document.querySelector('.adm-nav-bar-back')!);
    expect(ShopNavigator.names).toEqual(['/']);
  });
});
