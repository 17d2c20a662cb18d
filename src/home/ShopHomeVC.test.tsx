import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BlocHome } from '../api/product/BlocHome';
import { HomeData } from '../api/product/HomeData';
import type { ModelSuperCate } from '../api/product/ModelSuperCate';
import { BlocAppConfig } from '../api/user/BlocAppConfig';
import { ModelAppConfig } from '../api/user/ModelAppVersion';
import { MyApp } from '../core/MyApp';
import { StartUpHooks } from '../kit/startup/StartUpHooks';
import { AppLifecycle, type AppLifecycleState } from '../platform/AppLifecycle';
import { resetHomeRunForTest, ShopHomeVC } from './ShopHomeVC';
import { settle } from '../test/settle';

vi.mock('./ShopHomeView', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./ShopHomeView')>()),
  ShopHomeView: () => <div data-testid="home-page" />,
}));
vi.mock('./SHCateHomeView', () => ({
  SHCateHomeView: ({ cate }: { cate: ModelSuperCate }) => <div data-testid="cate-page">{cate.name}</div>,
}));

function homeData(cates: string[]): HomeData {
  return HomeData.fromJson({ adList: [], cateList: cates.map((name, i) => ({ id: i + 1, name })) });
}

let answers: (HomeData | string)[];
let reloadAfterReconnect: () => void;
let lifecycle: ((state: AppLifecycleState) => void)[];

beforeEach(() => {
  resetHomeRunForTest();
  MyApp.showReturnCash = false;
  answers = [];
  lifecycle = [];
  vi.spyOn(StartUpHooks, 'runOnce').mockImplementation((reload) => {
    reloadAfterReconnect = reload;
  });
  vi.spyOn(StartUpHooks, 'homeBuilt').mockImplementation(() => {});
  vi.spyOn(AppLifecycle, 'onChange').mockImplementation((listener) => {
    lifecycle.push(listener);
    return () => {};
  });
  vi.spyOn(BlocHome.prototype, 'getHome').mockImplementation(async function (this: BlocHome) {
    const answer = answers.shift() ?? homeData([]);
    if (typeof answer === 'string') this.homeErrSubject.next(answer);
    else this.homeSubject.next(answer);
  });
  vi.spyOn(BlocAppConfig.prototype, 'getAppConfig').mockImplementation(async function (this: BlocAppConfig) {
    this.appConfigSubject.next(Object.assign(new ModelAppConfig(), { supportReturnCash: '1' }));
  });
});

describe('ShopHomeVC', () => {
  it('asks for the app configuration once per run; a fallback home screen neither asks again nor resets cash-back', async () => {
    render(<ShopHomeVC />);
    await settle();
    expect(MyApp.showReturnCash).toBe(true);
    render(<ShopHomeVC />);
    await settle();
    expect(BlocAppConfig.prototype.getAppConfig).toHaveBeenCalledTimes(1);
    expect(BlocHome.prototype.getHome).toHaveBeenCalledTimes(2);
    expect(MyApp.showReturnCash).toBe(true);
  });

  it('reloads the configuration and the home data when the connection comes back', async () => {
    render(<ShopHomeVC />);
    await settle();
    act(() => reloadAfterReconnect());
    await settle();
    expect(BlocAppConfig.prototype.getAppConfig).toHaveBeenCalledTimes(2);
    expect(BlocHome.prototype.getHome).toHaveBeenCalledTimes(2);
  });

  it('after a failed home request shows the failure and asks again on the return to the foreground, until data came', async () => {
    answers = ['网络连接失败，请检查网络后再试', homeData(['美食生鲜'])];
    render(<ShopHomeVC />);
    await settle();
    expect(screen.getByText(/网络连接失败/)).toHaveTextContent('下拉刷新');
    expect(screen.queryByRole('tablist')).not.toBeInTheDocument();
    act(() => lifecycle.forEach((l) => l('resumed')));
    await settle();
    expect(screen.getByRole('tab', { name: '美食生鲜' })).toBeInTheDocument();
    act(() => lifecycle.forEach((l) => l('resumed')));
    await settle();
    expect(BlocHome.prototype.getHome).toHaveBeenCalledTimes(2);
  });

  it('gives "首页" alone and one page without categories', async () => {
    render(<ShopHomeVC />);
    await settle();
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['首页']);
    expect(screen.getByTestId('home-pages').children).toHaveLength(1);
  });

  it('selects a tapped tab and builds its category page the first time it is shown, then keeps it', async () => {
    answers = [homeData(['美食生鲜', '个护美妆', '家居日用'])];
    render(<ShopHomeVC />);
    await settle();
    expect(screen.queryByTestId('cate-page')).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole('tab', { name: '家居日用' }));
    expect(screen.getByRole('tab', { name: '家居日用' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getAllByTestId('cate-page').map((p) => p.textContent)).toEqual(['家居日用']);
    await userEvent.click(screen.getByRole('tab', { name: '首页' }));
    expect(screen.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getAllByTestId('cate-page')).toHaveLength(1);
  });

  it('opens the categories screen on its search field or on its browser', async () => {
    const { ShopRoutes } = await import('../kit/navigation/ShopRoutes');
    const push = vi.spyOn(ShopRoutes, 'pushNamed').mockImplementation(() => {});
    render(<ShopHomeVC />);
    await userEvent.click(screen.getByText('搜一搜'));
    await userEvent.click(screen.getByText('分类'));
    expect(push.mock.calls).toEqual([
      ['/ShopProductCatesVC', { arguments: 'SEARCH' }],
      ['/ShopProductCatesVC', { arguments: '' }],
    ]);
  });
});
