/*
 * Renders the home page against stubbed BlocHome calls and checks which blocks appear, how the
 * product grid pages and where the coupon entry leads. A stub answers as the service does, by
 * pushing a value onto a subject of the bloc that the view itself made. Grid requests are instead
 * held in a list until a test answers them, so a test decides the order of arrival. Blocks below
 * the first screen exist only after the drawn helper has run, so it comes before looking at them.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BlocHome } from '../api/product/BlocHome';
import { BlocProduct, type ActivitiesValue } from '../api/product/BlocProduct';
import { HomeData, ModelHomeKillSeconds } from '../api/product/HomeData';
import { ModelActivityDataItem } from '../api/product/ModelActivity';
import { ModelUser } from '../api/user/ModelUser';
import { ShopRoutes } from '../kit/navigation/ShopRoutes';
import { holdService, type HeldCall } from '../test/ServiceTestSupport';
import { productPage } from '../test/RecordFixtures';
import { sortActivities, type HomeActivities } from './HomeActivities';
import { ShopHomeView } from './ShopHomeView';
import { settle } from '../test/settle';
import { KeptAnswers } from '../api/bloc/data/KeptAnswers';


/**
 * Goes through fromJson, so the view gets real model objects. Each product id n becomes the name
 * 商品n, which is how tests recognise a card: activity(1, 3, [11, 12]) yields 商品11 and 商品12.
 */
function activity(id: number, displayType: number, products: number[] = []): ModelActivityDataItem {
  return ModelActivityDataItem.fromJson({
    activity: { id, name: `活动${id}`, desc: '', banner: '', displayType },
    products: products.map((pid) => ({ pid, name: `商品${pid}`, transactionPrice: 9 })),
  });
}

/**
 * The overrides are spread last and replace a whole key: passing activities drops all three
 * defaults instead of adding to them. The two entries of display type 8 become the tabs over the
 * grid.
 */
function homeData(json: Record<string, unknown> = {}): HomeData {
  return HomeData.fromJson({
    adList: [{ id: 1, image: 'images/ad/1.svg', value: '5', type: 1, title: '广告' }],
    cateList: [],
    activities: [
      { id: 31, name: '猜你喜欢', desc: '为你精选', displayType: 8 },
      { id: 32, name: '美食优选', desc: '吃货必备', displayType: 8 },
      { id: 41, name: '春日出游', banner: 'a.svg', displayType: 7 },
    ],
    brands: [{ brandID: 7, banner: 'b.svg' }],
    ...json,
  });
}

/**
 * Grid requests in the order they were made, each open until its answer is called. The activities
 * list below is a queue: every load takes one entry from the front, and an empty queue answers
 * with no activities.
 */
let grid: HeldCall<BlocProduct, ActivitiesValue>[];
let activities: ModelActivityDataItem[][];

beforeEach(() => {
  grid = holdService(BlocProduct.prototype, 'getActivityProducts', (bloc) => ({ result: bloc.activitiesSubject, error: bloc.activitiesErrSubject }));
  activities = [[activity(1, 3, [11, 12]), activity(2, 4, [21])]];
  // A plain function, not an arrow, because the answer has to go out on the subject of the
  // instance being called. The value is pushed before the promise settles.
  vi.spyOn(BlocHome.prototype, 'getActivities').mockImplementation(async function (this: BlocHome) {
    this.activitiesSubject.next(activities.shift() ?? []);
  });
  // Null means no flash sale; the view keeps its initial state then.
  vi.spyOn(BlocHome.prototype, 'getKillSeconds').mockImplementation(async function (this: BlocHome) {
    this.homeKillSecondsSubject.next(null);
  });
});

describe('sortActivities', () => {
  const none: HomeActivities = { specialPrice: null, newProducts: null, fresher: null };
  // Types 3, 4 and 5 fill specialPrice, newProducts and fresher. Type 6 has no slot, and of the
  // two type 3 items the last wins; toBe checks that it is the same object, not a copy.
  it('files by display type, a later item of a type replacing an earlier one, others ignored', () => {
    const later = activity(9, 3);
    const sorted = sortActivities(none, [activity(1, 3), activity(2, 4), activity(3, 5), activity(4, 6), later]);
    expect(sorted.specialPrice).toBe(later);
    expect(sorted.newProducts?.activity.id).toBe(2);
    expect(sorted.fresher?.activity.id).toBe(3);
  });
  // An answer with only a type 4 item leaves the type 3 slot as it was, so answers add up unless
  // the caller starts from an empty record.
  it('keeps what an answer lacks', () => {
    const earlier = { ...none, specialPrice: activity(1, 3) };
    expect(sortActivities(earlier, [activity(2, 4)]).specialPrice).toBe(earlier.specialPrice);
  });
});

/** Settles the answers, the frame after which the home draws what lies below its first screen, and that part's code. */
async function drawn() {
  // The order matters: the first settle delivers the stubbed answers, the frame and timeout let
  // the view decide to draw its lower part, and only then is that part's lazily loaded module
  // awaited. The last settle renders it.
  await settle();
  await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
  await act(async () => void (await import('./HomeBelow')));
  await settle();
}

describe('ShopHomeView', () => {
  it('shows the sections whose data is there and leaves the others out', async () => {
    render(<ShopHomeView homeData={homeData()} />);
    await drawn();
    expect(screen.getByTestId('home-banner')).toBeInTheDocument();
    expect(screen.getByTestId('fashion-theme')).toBeInTheDocument();
    expect(screen.getByTestId('brands-gather')).toBeInTheDocument();
    expect(screen.queryByTestId('cate-theme')).not.toBeInTheDocument();
    expect(within(screen.getByTestId('special-strip')).getAllByTestId('product-card')).toHaveLength(2);
    expect(screen.getByText('新品尝鲜')).toBeInTheDocument();
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['猜你喜欢为你精选', '美食优选吃货必备']);
  });

  // The sale record exists but its list is empty, and the only activity is of type 3. A non-null
  // sale alone must therefore not bring the block up.
  it('leaves the flash-sale block out without new products or flash-sale products', async () => {
    activities = [[activity(1, 3)]];
    vi.mocked(BlocHome.prototype.getKillSeconds).mockImplementation(async function (this: BlocHome) {
      this.homeKillSecondsSubject.next(ModelHomeKillSeconds.fromJson({ seconds: { id: 1, startDate: 0, endDate: 9e9 }, list: [] }));
    });
    render(<ShopHomeView homeData={homeData()} />);
    await drawn();
    expect(screen.queryByTestId('kill-second-new')).not.toBeInTheDocument();
  });

  it('pulls up the grid one page at a time and ends on a short page', async () => {
    render(<ShopHomeView homeData={homeData()} />);
    await drawn();
    expect(grid.map((r) => r.args)).toEqual([[31, 1]]);
    await userEvent.click(screen.getByText('上拉'));
    await userEvent.click(screen.getByText('上拉'));
    // The pulls wait for page 1, which is still out.
    expect(grid).toHaveLength(1);
    // Page 1 brings two products and leaves the grid open for one more pull; page 2 brings a
    // single one and closes it, so 2 + 1 = 3 cards remain.
    await grid[0].answer(productPage([1, 2], 2));
    await userEvent.click(screen.getByText('上拉'));
    expect(grid.map((r) => r.args)).toEqual([[31, 1], [31, 2]]);
    await grid[1].answer(productPage([3], 2));
    expect(within(screen.getByTestId('activity-grid')).getAllByTestId('product-card')).toHaveLength(3);
    expect(screen.getByText('没有更多')).toBeInTheDocument();
  });

  it('starts the grid again for another theme and drops the late answer of the one before', async () => {
    render(<ShopHomeView homeData={homeData()} />);
    await drawn();
    await userEvent.click(screen.getByRole('tab', { name: /美食优选/ }));
    expect(grid.map((r) => r.args)).toEqual([[31, 1], [32, 1]]);
    await grid[1].answer(productPage([5, 6]));
    // Theme 31 answers after theme 32 has already filled the grid; its products 1 and 2 must not
    // show.
    await grid[0].answer(productPage([1, 2]));
    const cards = within(screen.getByTestId('activity-grid')).getAllByTestId('product-card');
    expect(cards.map((c) => c.textContent)).toEqual([expect.stringContaining('商品5'), expect.stringContaining('商品6')]);
    // The selected tab asks for its page 1 again.
    await userEvent.click(screen.getByRole('tab', { name: /美食优选/ }));
    expect(grid.map((r) => r.args).at(-1)).toEqual([32, 1]);
  });

  // The kept answer fills types 5 and 3, the fresh one type 3 only. The newcomer strip has to
  // vanish, because the first fresh answer is sorted into an empty record and not merged over the
  // kept one.
  it("draws a returning shopper's last answer at once, and the fresh answer in its place whole once it comes", async () => {
    KeptAnswers.resetForTest();
    // The owner is set before the write, so that the entry is stored and read under the same one.
    KeptAnswers.setOwner(() => '3.0.0|');
    const raw = (id: number, displayType: number, pid: number) => ({ activity: { id, name: `活动${id}`, displayType }, products: [{ pid, name: `商品${pid}` }] });
    KeptAnswers.write('home-activities', { list: [raw(5, 5, 51), raw(1, 3, 11)] });
    let fresh: () => void = () => {};
    vi.mocked(BlocHome.prototype.getActivities).mockImplementation(function (this: BlocHome) {
      return new Promise<void>((resolve) => {
        // Holds the fresh answer back until the test calls it, leaving time to look at the kept
        // one.
        fresh = () => {
          this.activitiesSubject.next([activity(3, 3, [12])]);
          resolve();
        };
      });
    });
    render(<ShopHomeView homeData={homeData()} />);
    // Checked before anything is awaited: the kept answer must be part of the very first render.
    expect(within(screen.getByTestId('fresher-strip')).getByText(/新客价/)).toBeInTheDocument();
    await drawn();
    expect(within(screen.getByTestId('special-strip')).getByText('商品11')).toBeInTheDocument();
    await act(async () => fresh());
    expect(screen.queryByTestId('fresher-strip')).not.toBeInTheDocument();
    expect(within(screen.getByTestId('special-strip')).getAllByTestId('product-card').map((c) => c.textContent)).toEqual([expect.stringContaining('商品12')]);
    KeptAnswers.resetForTest();
  });

  it.each([
    ['without a stored user opens the login screen', false, '/ShopLoginVC'],
    ['with a stored user opens the time-limited coupons', true, '/TimeCouponVC'],
  ])('the coupon entry %s', async (_name, loggedIn, path) => {
    vi.spyOn(ModelUser, 'load').mockImplementation(() => (loggedIn ? Promise.resolve(new ModelUser()) : Promise.reject(new Error('请先登录'))));
    const push = vi.spyOn(ShopRoutes, 'pushNamed').mockImplementation(() => {});
    render(<ShopHomeView homeData={homeData()} />);
    await userEvent.click(screen.getByText('限时抢卷'));
    await settle();
    // Comparing the whole call list also proves that there was a single push. The coupon route
    // carries its argument, while the login route is pushed with the path alone.
    expect(push.mock.calls).toEqual([loggedIn ? [path, { arguments: 'app' }] : [path]]);
  });
});
