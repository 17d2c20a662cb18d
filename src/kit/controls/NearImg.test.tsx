/*
 * Tests when NearImg hands its picture's address to the `<img>`, using a fake IntersectionObserver
 * that reports only when told to. NearImg keeps its observer in a module variable, so each test
 * imports the module afresh and the cleanup resets the module registry; otherwise an observer from
 * an earlier test would be reused. `report` plays the browser's part, and assertions then look at
 * the `src` attribute or at who is still observed.
 */
import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

type Callback = (entries: { isIntersecting: boolean; target: Element }[]) => void;
/**
 * Each FakeObserver shares its record with this list, so tests can see what is watched and fire
 * its callback.
 */
const observers: { callback: Callback; observed: Set<Element> }[] = [];

class FakeObserver {
  private readonly record: { callback: Callback; observed: Set<Element> };
  constructor(callback: Callback) {
    this.record = { callback, observed: new Set() };
    observers.push(this.record);
  }
  observe(element: Element) {
    this.record.observed.add(element);
  }
  unobserve(element: Element) {
    this.record.observed.delete(element);
  }
  disconnect() {
    this.record.observed.clear();
  }
}

/** Reports `element` as near the screen (or not) to every observer watching it. */
function report(element: Element, isIntersecting: boolean) {
  // The callback sets React state, so act is needed for the new `src` to be rendered before the
  // next assertion.
  act(() => {
    for (const o of observers) if (o.observed.has(element)) o.callback([{ isIntersecting, target: element }]);
  });
}

afterEach(() => {
  // Empties the same array that the fake's constructor pushes to.
  observers.length = 0;
  vi.unstubAllGlobals();
  vi.resetModules();
});

async function nearImg() {
  // Must happen before the render, because the component looks the global up while rendering and
  // when it starts to watch.
  vi.stubGlobal('IntersectionObserver', FakeObserver);
  return (await import('./NearImg')).NearImg;
}

describe('NearImg', () => {
  it('asks for its picture only once it comes near the screen, and keeps it', async () => {
    const NearImg = await nearImg();
    const { container } = render(
      <>
        <NearImg src="/images/p/1-1.svg" alt="" width={110} height={110} />
        <NearImg src="/images/p/2-1.svg" alt="" width={110} height={110} />
      </>,
    );
    const [first, second] = [...container.querySelectorAll('img')];
    expect(first).not.toHaveAttribute('src');
    expect(first).toHaveAttribute('width', '110');
    // Real observers also report elements that are out of range, so a false entry must not start
    // loading.
    report(first, false);
    expect(first).not.toHaveAttribute('src');
    report(first, true);
    expect(first).toHaveAttribute('src', '/images/p/1-1.svg');
    expect(second).not.toHaveAttribute('src');
    // Once loaded it is no longer watched: moving away does not take the picture back.
    expect(observers.some((o) => o.observed.has(first))).toBe(false);
    report(second, true);
    expect(second).toHaveAttribute('src', '/images/p/2-1.svg');
  });

  it('stops watching when it goes before coming near', async () => {
    const NearImg = await nearImg();
    const { container, unmount } = render(<NearImg src="/images/p/3-1.svg" alt="" />);
    // Kept in a variable because the container no longer holds the element after unmount.
    const img = container.querySelector('img')!;
    expect(observers.some((o) => o.observed.has(img))).toBe(true);
    unmount();
    expect(observers.some((o) => o.observed.has(img))).toBe(false);
  });

  it('loads at once where the browser has no IntersectionObserver', async () => {
    // An undefined global gives the same `typeof` result as a missing one, so the picture counts
    // as near from its first render.
    vi.stubGlobal('IntersectionObserver', undefined);
    const { NearImg } = await import('./NearImg');
    const { container } = render(<NearImg src="/images/p/4-1.svg" alt="" />);
    expect(container.querySelector('img')).toHaveAttribute('src', '/images/p/4-1.svg');
  });
});
