import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ShopNavigator } from '../kit/navigation/ShopNavigator';
import { ShopRoutes } from '../kit/navigation/ShopRoutes';
import { MallImageViewer } from './MallImageViewer';

beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(375);
});

const counter = (text: string) => screen.getByText(text, { selector: 'div' });

describe('MallImageViewer', () => {
  it('writes the paths as one segment and opens nothing for no pictures', () => {
    const push = vi.spyOn(ShopRoutes, 'pushNamed').mockImplementation(() => {});
    expect(MallImageViewer.routeParam(['upload/a.jpg', 'upload/b.jpg'], 1)).toBe('upload\\a.jpg,upload\\b.jpg&index&1');
    MallImageViewer.open([], 0);
    MallImageViewer.open(null, 0);
    expect(push).not.toHaveBeenCalled();
    MallImageViewer.open(['upload/a.jpg'], 0);
    expect(push).toHaveBeenCalledWith('/MallImageViewer', { arguments: 'upload\\a.jpg&index&0' });
  });

  it('opens on the start page and counts the page the pager turns to', () => {
    render(<MallImageViewer images={['upload/a.jpg', 'upload/b.jpg', 'upload/c.jpg']} index={1} />);
    const pager = screen.getByTestId('image-pager');
    expect(pager.scrollLeft).toBe(375);
    counter('2/3');
    pager.scrollLeft = 750;
    fireEvent.scroll(pager);
    counter('3/3');
    pager.scrollLeft = 0;
    fireEvent.scroll(pager);
    counter('1/3');
  });

  it('shows each picture from the image host, an error mark for one that fails', () => {
    const { container } = render(<MallImageViewer images={['upload/a.jpg', 'http://cdn.example/b.png']} index={0} />);
    const pictures = container.querySelectorAll('img');
    expect(pictures[0].getAttribute('src')).toMatch(/upload\/a\.jpg$/);
    expect(pictures[0].getAttribute('src')).not.toBe('upload/a.jpg');
    expect(pictures[1].getAttribute('src')).toBe('http://cdn.example/b.png');
    fireEvent.error(pictures[1]);
    expect(screen.getByTestId('image-failed')).toBeInTheDocument();
  });

  it('zooms with two fingers up to 2.5 times and returns to size on release', () => {
    const { container } = render(<MallImageViewer images={['a.jpg']} index={0} />);
    const picture = container.querySelector('img')!;
    const page = picture.parentElement!;
    const fingers = (gap: number) => ({ touches: [{ clientX: 100, clientY: 100 }, { clientX: 100 + gap, clientY: 100 }] });
    fireEvent.touchStart(page, fingers(100));
    fireEvent.touchMove(page, fingers(200));
    expect(picture.style.transform).toBe('scale(2)');
    fireEvent.touchMove(page, fingers(400));
    expect(picture.style.transform).toBe('scale(2.5)');
    fireEvent.touchEnd(page, { touches: [] });
    expect(picture.style.transform).toBe('scale(1)');
    expect(picture.style.transition).toContain('100ms');
  });

  it('closes on a tap', async () => {
    const pop = vi.spyOn(ShopNavigator, 'pop').mockImplementation(() => {});
    render(<MallImageViewer images={['a.jpg']} index={0} />);
    await userEvent.click(screen.getByTestId('image-pager'));
    expect(pop).toHaveBeenCalledTimes(1);
  });
});
