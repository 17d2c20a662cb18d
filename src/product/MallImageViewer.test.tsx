/*
 * Covers the viewer's route text, paging, choice of picture addresses, pinch zoom and closing.
 * Layout and touch are simulated: the element width is fixed, scroll positions are set by hand and
 * finger positions are made up from a gap. The expected pages and scales are therefore plain
 * arithmetic on those numbers.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Settings } from '../core/Settings';
import { ShopNavigator } from '../kit/navigation/ShopNavigator';
import { ShopRoutes } from '../kit/navigation/ShopRoutes';
import { MallImageViewer } from './MallImageViewer';

beforeEach(() => {
  // A simulated DOM does no layout and would report a width of 0, at which the viewer ignores
  // scrolling. With 375, page n starts at n times 375.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(375);
});

/**
 * The lookup throws when nothing matches, so calling it is already an assertion.
 */
const counter = (text: string) => screen.getByText(text, { selector: 'div' });

describe('MallImageViewer', () => {
  it('writes the paths as one segment and opens nothing for no pictures', () => {
    const push = vi.spyOn(ShopRoutes, 'pushNamed').mockImplementation(() => {});
    expect(MallImageViewer.routeParam(['upload/a.jpg', 'upload/b.jpg'], 1)).toBe('upload\\a.jpg,upload\\b.jpg&index&1');
    // An empty list and null are both tried before the check, so neither may navigate.
    MallImageViewer.open([], 0);
    MallImageViewer.open(null, 0);
    expect(push).not.toHaveBeenCalled();
    MallImageViewer.open(['upload/a.jpg'], 0);
    expect(push).toHaveBeenCalledWith('/MallImageViewer', { arguments: 'upload\\a.jpg&index&0' });
  });

  it('opens on the start page and counts the page the pager turns to', () => {
    render(<MallImageViewer images={['upload/a.jpg', 'upload/b.jpg', 'upload/c.jpg']} index={1} />);
    const pager = screen.getByTestId('image-pager');
    // Start index 1 times the width of 375 gives 375, and the counter adds 1 for display.
    expect(pager.scrollLeft).toBe(375);
    counter('2/3');
    // 750 / 375 is index 2, shown as page 3. The event has to be fired after the position is set,
    // because the handler reads it from the element.
    pager.scrollLeft = 750;
    fireEvent.scroll(pager);
    counter('3/3');
    pager.scrollLeft = 0;
    fireEvent.scroll(pager);
    counter('1/3');
  });

  it('shows each picture from the image host, an error mark for one that fails; another host is never fetched', () => {
    // A full address on the image host is expected to come out unchanged, unlike the relative path
    // beside it.
    const own = `${Settings.imageBase}upload/c.png`;
    const { container } = render(<MallImageViewer images={['upload/a.jpg', own, 'http://cdn.example/b.png', 'javascript:alert(1)']} index={0} />);
    const pictures = [...container.querySelectorAll('img')].map((img) => img.getAttribute('src'));
    expect(pictures).toEqual([`${Settings.imageBase}upload/a.jpg`, own]);
    // The two refused addresses show the mark with no img element at all. The failing first
    // picture then adds a third.
    expect(screen.getAllByTestId('image-failed')).toHaveLength(2);
    fireEvent.error(container.querySelector('img')!);
    expect(screen.getAllByTestId('image-failed')).toHaveLength(3);
  });

  it('zooms with two fingers up to 2.5 times and returns to size on release', () => {
    const { container } = render(<MallImageViewer images={['a.jpg']} index={0} />);
    const picture = container.querySelector('img')!;
    // The touch handlers sit on the page around the picture, while the scale is applied to the
    // picture itself.
    const page = picture.parentElement!;
    // Both fingers share the same height, so their distance is exactly the gap.
    const fingers = (gap: number) => ({ touches: [{ clientX: 100, clientY: 100 }, { clientX: 100 + gap, clientY: 100 }] });
    fireEvent.touchStart(page, fingers(100));
    fireEvent.touchMove(page, fingers(200));
    expect(picture.style.transform).toBe('scale(2)');
    // 400 / 100 would be a scale of 4, which the limit cuts to 2.5. The ratio is taken from the
    // start of the pinch, not from the previous move.
    fireEvent.touchMove(page, fingers(400));
    expect(picture.style.transform).toBe('scale(2.5)');
    fireEvent.touchEnd(page, { touches: [] });
    expect(picture.style.transform).toBe('scale(1)');
    // The animation is switched off during the pinch, so that the picture follows the fingers, and
    // is back for the return to size.
    expect(picture.style.transition).toContain('100ms');
  });

  it('closes on a tap', async () => {
    const pop = vi.spyOn(ShopNavigator, 'pop').mockImplementation(() => {});
    render(<MallImageViewer images={['a.jpg']} index={0} />);
    // The click lands on the pager and reaches the closing handler by bubbling to the surrounding
    // screen element.
    await userEvent.click(screen.getByTestId('image-pager'));
    expect(pop).toHaveBeenCalledTimes(1);
  });
});
