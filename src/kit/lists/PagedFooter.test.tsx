/*
 * Checks the footer's text for each state, and that a scroll gesture after a failure retries.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { PagedFooter } from './PagedFooter';

describe('PagedFooter', () => {
  it.each([
    [true, false, '加载中...'],
    [false, false, '没有更多'],
    [true, true, '加载失败'],
  ])('hasMore %s, failed %s shows "%s"', (hasMore, failed, text) => {
    render(<PagedFooter hasMore={hasMore} failed={failed} retry={() => {}} />);
    expect(screen.getByText(text)).toBeInTheDocument();
  });

  it('after a failure the next pull-up gesture asks again, once', () => {
    const retry = vi.fn();
    render(<PagedFooter hasMore failed retry={retry} />);
    // The failed prop stays true here, so the listeners remain attached; the effect's own done
    // flag is what stops the second event.
    document.dispatchEvent(new Event('touchmove'));
    document.dispatchEvent(new Event('touchmove'));
    expect(retry).toHaveBeenCalledTimes(1);
  });
});
