/*
 * Checks the life of a lazily loaded screen in a rendered DOM: waiting, arrival, failure and
 * retry. The tests hand `lazyScreen` loaders they control, so a chunk arrives, fails or stays
 * pending at a chosen moment. Loaded code is kept per `lazyScreen` call, so the tests share none
 * of it; the navigator's stack is shared and is reset after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazyScreen } from './LazyScreen';
import { NavigatorHost, ShopNavigator } from './ShopNavigator';

function Page({ title }: { title: string }) {
  return <h1>{title}</h1>;
}

afterEach(() => act(() => ShopNavigator.resetForTest()));

describe('lazyScreen', () => {
  it("while its chunk loads, a pushed page shows its bar with the back arrow, or the screen's own waiting view", async () => {
    // Set when the loader runs, which the mounted screen's effect starts, so `arrive` can be
    // called only after the push.
    let arrive!: () => void;
    const Screen = lazyScreen(() => new Promise<typeof Page>((resolve) => (arrive = () => resolve(Page))));
    // This loader's promise stays pending, which keeps the custom waiting view up.
    const Own = lazyScreen(
      () => new Promise<typeof Page>(() => {}),
      'Own',
      ({ title }: { title: string }) => <p>{`等待${title}`}</p>,
    );
    render(<NavigatorHost root={<Own title="根" />} />);
    expect(screen.getByText('等待根')).toBeInTheDocument();
    act(() => ShopNavigator.pushPage('/分类/', () => <Screen title="分类" />));
    expect(screen.getByTestId('page-waiting')).toContainElement(screen.getByRole('button', { name: '返回' }));
    await act(async () => arrive());
    expect(screen.getByRole('heading', { name: '分类' })).toBeInTheDocument();
    expect(screen.queryByTestId('page-waiting')).toBeNull();
  });

  it('shows the screen once its chunk is in, loads it once, and renders it on the first pass afterwards', async () => {
    let arrive!: () => void;
    const load = vi.fn(() => new Promise<typeof Page>((resolve) => (arrive = () => resolve(Page))));
    const Screen = lazyScreen(load);
    const first = render(<Screen title="分类" />);
    render(<Screen title="搜索" />);
    expect(screen.queryByRole('heading')).toBeNull();
    // Both mounted copies wait on one pending promise, so a single arrival fills the two headings.
    await act(async () => arrive());
    expect(screen.getAllByRole('heading').map((h) => h.textContent)).toEqual(['分类', '搜索']);
    expect(load).toHaveBeenCalledTimes(1);
    first.unmount();
    // Mounted again: the screen is there in the same render, without an empty pass.
    const html = render(<Screen title="again" />).container.innerHTML;
    expect(html).toContain('again');
  });

  it('a chunk that fails to load shows a notice whose tap loads again', async () => {
    const load = vi.fn<() => Promise<typeof Page>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(Page);
    const Screen = lazyScreen(load);
    render(<Screen title="分类" />);
    const notice = await screen.findByText('页面加载失败，请检查网络后点击重试');
    // The tap clears the failed state, which reruns the effect; the rejection had cleared the
    // pending promise, so `load` is called a second time.
    await act(async () => fireEvent.click(notice));
    expect(await screen.findByRole('heading', { name: '分类' })).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('asks for no chunk while the browser is offline, so the tap made once online is the first fetch', async () => {
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const load = vi.fn(() => Promise.resolve(Page));
    const Screen = lazyScreen(load);
    render(<Screen title="分类" />);
    const notice = await screen.findByText('页面加载失败，请检查网络后点击重试');
    // The notice came from a rejection made without calling `load`, so no failed module fetch is
    // left behind.
    expect(load).not.toHaveBeenCalled();
    onLine.mockReturnValue(true);
    await act(async () => fireEvent.click(notice));
    expect(await screen.findByRole('heading', { name: '分类' })).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(1);
    onLine.mockRestore();
  });
});
