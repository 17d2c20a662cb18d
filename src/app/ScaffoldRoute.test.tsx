/*
 * Renders ScaffoldRoute with the real Screens and checks its tab bar, its panels and its reaction
 * to the page being hidden or shown. Start-up duties are stubbed before each test, and the page's
 * visibility is simulated through the document.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StartUpHooks } from '../kit/startup/StartUpHooks';
import { ScaffoldRoute } from './ScaffoldRoute';
import { ChatHooks } from './Screens';

beforeEach(() => {
  // The home tab starts the app's start-up duties; they have their own tests.
  vi.spyOn(StartUpHooks, 'runOnce').mockImplementation(() => {});
});
afterEach(cleanup);

/**
 * document.hidden is read-only, so a getter on the document itself shadows it; configurable allows
 * the next call to redefine it. The value is set before the event because a listener reads it on
 * arrival.
 */
function setHidden(hidden: boolean) {
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('ScaffoldRoute', () => {
  it('shows the four labels with their spaces and the selected tab\'s picture', async () => {
    render(<ScaffoldRoute />);
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((t) => t.textContent)).toEqual([' 好物 ', ' 活动 ', ' 购物车 ', ' 我的 ']);
    // A function, so that the sources are read afresh after the click.
    const pictures = () => tabs.map((t) => t.querySelector('img')!.getAttribute('src'));
    expect(pictures()).toEqual([
      'resources/icons/icon-haowu.png',
      'resources/icons/icon-huodong-normal.png',
      'resources/icons/icon-gouwuche-normal.png',
      'resources/icons/icon-wode-normal.png',
    ]);
    await userEvent.click(tabs[2]);
    expect(pictures()[2]).toBe('resources/icons/icon-gouwuche.png');
    expect(pictures()[0]).toBe('resources/icons/icon-haowu-normal.png');
  });

  it('keeps every page mounted, showing only the selected one', async () => {
    render(<ScaffoldRoute />);
    // Panels with hidden visibility are left out of role queries unless hidden is true.
    const panels = screen.getAllByRole('tabpanel', { hidden: true });
    expect(panels).toHaveLength(4);
    const first = panels[0];
    await userEvent.click(screen.getAllByRole('tab')[3]);
    expect(first).toHaveStyle({ visibility: 'hidden' });
    // Not rendered while hidden, so that its lazily loaded pictures wait until it is shown.
    expect(first.style.contentVisibility).toBe('hidden');
    expect(panels[3]).toHaveStyle({ visibility: 'visible' });
    expect(panels[3].style.contentVisibility).toBe('');
    await userEvent.click(screen.getAllByRole('tab')[0]);
    // The same DOM node proves the page was kept, not built anew.
    expect(screen.getAllByRole('tabpanel', { hidden: true })[0]).toBe(first);
    expect(first).toHaveStyle({ visibility: 'visible' });
  });

  it('catches the chat up when the app comes back to the foreground, not when it leaves', async () => {
    const catchUp = vi.spyOn(ChatHooks, 'loadUnreadMsgs').mockResolvedValue();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    render(<ScaffoldRoute />);
    // Lets work begun by mounting finish, so the next check also shows that mounting alone causes
    // no catch-up.
    await act(() => new Promise((r) => setTimeout(r, 0)));
    setHidden(true);
    expect(catchUp).not.toHaveBeenCalled();
    setHidden(false);
    expect(catchUp).toHaveBeenCalledTimes(1);
  });
});
