/*
 * Checks both states of the detail pictures and the route pushed when one is tapped. The route
 * call is replaced by a spy, so the tests read the viewer's argument string without navigating.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { ShopRoutes } from '../kit/navigation/ShopRoutes';
import { MallPDDetailImagesView } from './MallPDDetailImagesView';

const pictures = () => screen.getByTestId('detail-images').querySelectorAll('img');

describe('MallPDDetailImagesView', () => {
  // Each row is an array of arguments, so the inner `[]` is the empty list passed as `images`.
  it.each([[null], [[]]])('shows nothing for %j', (images) => {
    const { container } = render(<MallPDDetailImagesView images={images} />);
    expect(container).toBeEmptyDOMElement();
  });

  it('shows the first picture under the strip and opens the viewer at the first picture', async () => {
    const push = vi.spyOn(ShopRoutes, 'pushNamed').mockImplementation(() => {});
    render(<MallPDDetailImagesView images={['upload/a.jpg', 'upload/b.jpg']} />);
    // Two paths are given, yet only the first is in the document until the strip is tapped.
    expect(pictures()).toHaveLength(1);
    expect(pictures()[0].getAttribute('src')).toMatch(/.+upload\/a\.jpg$/);
    expect(screen.getByTestId('detail-images').style.height).toBe('400px');
    await userEvent.click(pictures()[0]);
    // The argument joins all paths with commas, writes their slashes as backslashes and ends with
    // the tapped position, so the viewer gets the whole set even from the collapsed state.
    expect(push).toHaveBeenCalledWith('/MallImageViewer', { arguments: 'upload\\a.jpg,upload\\b.jpg&index&0' });
  });

  it('expands to every picture once "查看更多" is tapped, each opening the viewer at itself', async () => {
    const push = vi.spyOn(ShopRoutes, 'pushNamed').mockImplementation(() => {});
    render(<MallPDDetailImagesView images={['upload/a.jpg', 'upload/b.jpg']} />);
    await userEvent.click(screen.getByText('查看更多'));
    expect(screen.queryByText('查看更多')).toBeNull();
    expect(pictures()).toHaveLength(2);
    await userEvent.click(pictures()[1]);
    expect(push).toHaveBeenCalledWith('/MallImageViewer', { arguments: 'upload\\a.jpg,upload\\b.jpg&index&1' });
  });

  it('keeps the strip for a single picture; expanding shows that same picture', async () => {
    render(<MallPDDetailImagesView images={['upload/a.jpg']} />);
    await userEvent.click(screen.getByText('查看更多'));
    expect(pictures()).toHaveLength(1);
    expect(pictures()[0].getAttribute('src')).toMatch(/upload\/a\.jpg$/);
  });
});
