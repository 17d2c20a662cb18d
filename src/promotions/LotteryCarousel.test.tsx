/*
 * Checks the carousel's loop arithmetic on plain numbers, then its behaviour under simulated
 * pointer swipes. The component test is one continuous sequence: each swipe starts from the page
 * the previous one left current.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { LotteryCarousel, loopOffset } from './LotteryCarousel';

describe('loopOffset', () => {
  // Page 3 of 5 is three steps ahead or two behind, so it stands at -2. Page 2 of 4 is two steps
  // either way, and there lean decides.
  it.each([
    // index, current, count, lean, offset
    [0, 0, 3, 1, 0],
    [1, 0, 3, 1, 1],
    [2, 0, 3, 1, -1],
    [0, 2, 3, 1, 1],
    [1, 0, 2, 1, 1],
    [1, 0, 2, -1, -1],
    [2, 0, 4, 1, 2],
    [3, 0, 5, 1, -2],
    [0, 0, 1, 1, 0],
  ] as const)('page %i with %i current of %i (lean %i) stands at %i', (index, current, count, lean, offset) => {
    expect(loopOffset(index, current, count, lean)).toBe(offset);
  });
});

describe('LotteryCarousel', () => {
  const swipe = (el: Element, dx: number) => {
    fireEvent.pointerDown(el, { pointerId: 1, clientX: 200, clientY: 100 });
    fireEvent.pointerMove(el, { pointerId: 1, clientX: 200 + dx / 2, clientY: 100 });
    fireEvent.pointerMove(el, { pointerId: 1, clientX: 200 + dx, clientY: 100 });
    fireEvent.pointerUp(el, { pointerId: 1, clientX: 200 + dx, clientY: 100 });
  };
  // The page texts sit in buttons, so aria-hidden is read from the parent, the slide itself.
  const currentSlide = () => screen.getAllByText(/^page/).find((p) => p.parentElement!.getAttribute('aria-hidden') === 'false')!.textContent;

  it('loops both ways and never turns by itself; a swipe that ends on a button is no tap', () => {
    vi.useFakeTimers();
    const tap = vi.fn();
    render(<LotteryCarousel pages={['page0', 'page1', 'page2'].map((t) => <button key={t} onClick={tap}>{t}</button>)} />);
    const box = screen.getByTestId('lottery-carousel');
    // jsdom does no layout and reports a width of 0. With 375 a page is 315 wide, against which
    // the 150 pixel swipes are measured.
    Object.defineProperty(box, 'clientWidth', { value: 375 });
    expect(currentSlide()).toBe('page0');
    vi.advanceTimersByTime(10_000);
    expect(currentSlide()).toBe('page0');
    swipe(box, 150);
    expect(currentSlide()).toBe('page2');
    swipe(box, -150);
    swipe(box, -150);
    expect(currentSlide()).toBe('page1');
    expect(screen.getByText('page1').parentElement!.style.transform).toContain('scale(1)');
    expect(screen.getByText('page0').parentElement!.style.transform).toContain('scale(0.94)');
    swipe(screen.getByText('page1'), -150);
    // Page 2 has become current, yet this click directly after the swipe must not reach its
    // button.
    fireEvent.click(screen.getByText('page2'));
    expect(tap).not.toHaveBeenCalled();
    vi.useRealTimers();
  });
});
