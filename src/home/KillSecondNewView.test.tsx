/*
 * Renders the flash-sale and new-products card against a fixed clock, checking which halves show
 * and where a tap leads. The two builders go through `fromJson`, so the models compute the
 * remaining time from the dates as they do in the app. Navigation is replaced by a spy that
 * records the route names.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ModelHomeKillSeconds } from '../api/product/HomeData';
import { ModelActivityDataItem } from '../api/product/ModelActivity';
import { ShopRoutes } from '../kit/navigation/ShopRoutes';
import { KillSecondNewView } from './KillSecondNewView';

const NOW = 1_800_000_000;

/**
 * `remain` is a decoy: counting from 5 would show 00:00:04 after a tick, so the expected texts
 * prove that the dates are used.
 */
function killSeconds(startDate: number, endDate: number, products: number): ModelHomeKillSeconds {
  return ModelHomeKillSeconds.fromJson({
    seconds: { id: 1, startDate, endDate, remain: 5 },
    list: Array.from({ length: products }, (_, i) => ({ pid: i + 1, name: `秒杀${i + 1}`, killSecondPrice: 9.9, advisePrice: 19 })),
  });
}

function newProducts(name: string, desc: string, products = 1): ModelActivityDataItem {
  return ModelActivityDataItem.fromJson({
    activity: { id: 4, name, desc, displayType: 4 },
    products: Array.from({ length: products }, (_, i) => ({ pid: i + 1, name: `新品${i + 1}` })),
  });
}

beforeEach(() => {
  // Only the clock and the intervals are faked; `setTimeout` and promises keep running normally.
  vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
  vi.setSystemTime(NOW * 1000);
});
afterEach(() => vi.useRealTimers());

describe('KillSecondNewView', () => {
  // One tick takes 3661 seconds to 3660, which is 01:01:00, and 61 to 60. Five products still give
  // two tiles.
  it.each([
    ['running: counts down to the end', killSeconds(NOW - 10, NOW + 3661, 1), '01:01:00', 1],
    ['not started: counts down to the start', killSeconds(NOW + 61, NOW + 9999, 5), '00:01:00', 2],
  ])('%s and shows at most two products', (_name, block, afterTick, tiles) => {
    render(<KillSecondNewView newProducts={null} killSeconds={block} />);
    // Before its first tick the countdown reads zero.
    expect(screen.getByRole('timer')).toHaveAccessibleName('00:00:00');
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getByRole('timer')).toHaveAccessibleName(afterTick);
    expect(screen.getAllByText('¥9.9')).toHaveLength(tiles);
  });

  it('leaves the flash-sale half empty once the period ended, the new products still showing', () => {
    // The end equals the present second, the boundary at which the sale already counts as over.
    // The blank name and description bring out the fallback texts.
    render(<KillSecondNewView newProducts={newProducts('', '')} killSeconds={killSeconds(NOW - 100, NOW, 3)} />);
    expect(screen.queryByText('限时秒杀')).not.toBeInTheDocument();
    expect(screen.getByText('每日上新')).toBeInTheDocument();
    expect(screen.getByText('21春夏趋势')).toBeInTheDocument();
  });

  it('opens the flash sale from the left half and the activity from the right; without new products the right half does nothing', async () => {
    vi.useRealTimers();
    const push = vi.spyOn(ShopRoutes, 'pushNamed').mockImplementation(() => {});
    const { rerender } = render(<KillSecondNewView newProducts={newProducts('尝鲜', '春季新品', 3)} killSeconds={null} />);
    // The digit in the pattern matches the product names alone, not the title 新品尝鲜 or the
    // description 春季新品.
    expect(screen.getAllByText(/新品\d/)).toHaveLength(2);
    await userEvent.click(screen.getByText('尝鲜'));
    await userEvent.click(screen.getByRole('link', { name: '限时秒杀' }));
    rerender(<KillSecondNewView newProducts={null} killSeconds={null} />);
    // This tap must add no third route to the list expected below.
    await userEvent.click(screen.getByRole('link', { name: '新品尝鲜' }));
    expect(push.mock.calls.map((c) => c[0])).toEqual(['/ShopActivityProductsListVC', '/TodayKillSecondsVC']);
  });
});
