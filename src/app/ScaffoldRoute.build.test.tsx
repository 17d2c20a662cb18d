import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FirstContent } from '../kit/navigation/FirstContent';
import { ScaffoldRoute } from './ScaffoldRoute';

vi.mock('./Screens', () => {
  const page = (name: string) => () => <p>{name}</p>;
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
  it('builds the first page at once, a chosen one when chosen, and the rest once the first has its content', async () => {
    render(<ScaffoldRoute />);
    expect(built()).toEqual(['home']);
    await userEvent.click(screen.getAllByRole('tab')[3]);
    expect(built()).toEqual(['home', 'me']);
    await act(async () => {
      FirstContent.mark();
      await FirstContent.settled();
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(built()).toEqual(['home', 'activities', 'cart', 'me']);
  });
});
