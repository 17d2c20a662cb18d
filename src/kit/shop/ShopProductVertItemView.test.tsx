/*
 * Checks the vertical card at the widths where its layout changes, then its price texts and its
 * tap. The badge place depends on the card's width against `ScreenAdapter.width(110)`: wider puts
 * it after the prices, equal puts it on its own row, narrower drops it.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { MyApp } from '../../core/MyApp';
import { ShopRoutes } from '../navigation/ShopRoutes';
import { product } from '../../test/RecordFixtures';
import { onCardWindow } from './ProductCardTestSupport';
import { ShopProductVertItemView } from './ShopProductVertItemView';

/** Where the card put its badge: inline after the prices, on its own row, or nowhere. */
function badgePlace(): 'inline' | 'own row' | 'none' {
  // The place is read from the DOM: an inline badge shares its parent with the prices, so that
  // parent's text holds the fixture's selling price ¥16. A fixture with another price would turn
  // every inline result into 'own row'.
  const badge = screen.queryByTestId('return-cash');
  if (!badge) return 'none';
  return badge.parentElement?.textContent?.includes('¥16') ? 'inline' : 'own row';
}

onCardWindow();

describe('ShopProductVertItemView', () => {
  // On a 375-wide window the reference width is 110 + 1, not 110 × anything.
  it.each([
    ['exactly the reference width', 111, 'own row'],
    ['one pixel wider', 112, 'inline'],
    ['a two-column grid cell', (375 - 30) / 2, 'inline'],
    ['the plain design width 110', 110, 'none'],
    ['the special-price strip', 100, 'none'],
    ['width 0, drawn at the reference width', 0, 'own row'],
  ])('%s (%f) puts the badge: %s', (_label, width, place) => {
    render(<ShopProductVertItemView width={width} product={product()} />);
    expect(badgePlace()).toBe(place);
  });

  it('draws a card given width 0 at the reference width', () => {
    render(<ShopProductVertItemView width={0} product={product()} />);
    expect(screen.getByTestId('product-card')).toHaveStyle({ width: '111px' });
  });

  it.each([
    ['no cash back', { returnCash: 0 }, true],
    ['the flag off', {}, false],
  ])('shows no badge at any width with %s', (_label, json, flag) => {
    MyApp.showReturnCash = flag;
    // One width for each drawing case: 0 is replaced by the reference width, 111 equals it, and
    // 200 lies above it.
    for (const width of [0, 111, 200]) {
      const { unmount } = render(<ShopProductVertItemView width={width} product={product(json)} />);
      expect(screen.queryByTestId('return-cash')).toBeNull();
      // Without this, cards from earlier rounds would stay in the document and be searched as
      // well.
      unmount();
    }
  });

  it('writes the prices, a missing list price as "¥" alone', () => {
    render(<ShopProductVertItemView width={150} product={product({ advisePrice: undefined })} />);
    expect(screen.getByText('¥16')).toBeInTheDocument();
    expect(screen.getByText('¥')).toHaveStyle({ textDecoration: 'line-through' });
  });

  it('opens the product detail with the product id', () => {
    const push = vi.spyOn(ShopRoutes, 'pushNamed').mockImplementation(() => {});
    render(<ShopProductVertItemView width={150} product={product()} />);
    // The click lands on the name and bubbles up to the card's handler.
    fireEvent.click(screen.getByText('青团'));
    expect(push).toHaveBeenCalledWith('/MallProductDetail', { arguments: 7 });
  });
});
