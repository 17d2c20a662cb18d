/*
 * Checks when ScaffoldRoute builds its pages and when it loads their code, using stub screens that
 * show a name and log each preload. A page is built when its tab is first chosen, while preloading
 * waits for FirstContent and builds nothing.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FirstContent } from '../kit/navigation/FirstContent';
import { ScaffoldRoute } from './ScaffoldRoute';

/**
 * Never emptied, so a second test here would start with these entries.
 */
const loaded: string[] = [];

vi.mock('./Screens', () => {
  // The preload function sits on the component itself, where the scaffold looks for it.
  const page = (name: string) =>
    Object.assign(() => <p>{name}</p>, {
      preload: async () => {
        loaded.push(name);
      },
    });
  return {
    Screens: {
      ShopHomeVC: page('home'),
      ShopActivitiesVC: page('activities'),
      ShopShoppingCartVC: page('cart'),
      ShopMeVC: page('me'),
    },
    ChatHooks: { loadUnreadMsgs: async () => {} },
  };
});

afterEach(cleanup);

const built = () => screen.queryAllByText(/^(home|activities|cart|me)$/).map((p) => p.textContent);

describe('ScaffoldRoute building its pages', () => {
  it('builds the first page at once and a chosen one when chosen; the code of the others loads once the first has its content', async () => {
    render(<ScaffoldRoute />);
    expect(built()).toEqual(['home']);
    await userEvent.click(screen.getAllByRole('tab')[3]);
    expect(built()).toEqual(['home', 'me']);
    expect(loaded).toEqual([]);
    // The zero timeout lets the preloads that start after settling finish before the check.
    await act(async () => {
      FirstContent.mark();
      await FirstContent.settled();
      await new Promise((r) => setTimeout(r, 0));
    });
    // Their requests wait until the shopper opens them.
    expect(built()).toEqual(['home', 'me']);
    // 'me' is preloaded although already built; 'home' is not.
    expect(loaded).toEqual(['activities', 'cart', 'me']);
    await userEvent.click(screen.getAllByRole('tab')[1]);
    expect(built()).toEqual(['home', 'activities', 'me']);
  });
});
