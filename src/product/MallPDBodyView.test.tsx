import { act, fireEvent, getDefaultNormalizer, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ModelLottery } from '../api/product/ModelLottery';
import { ModelProductDetail } from '../api/product/ModelProductDetail';
import { ShopDateUtils } from '../core/ShopDateUtils';
import { MyApp } from '../core/MyApp';
import { ShopRoutes } from '../kit/navigation/ShopRoutes';
import { MallPDBodyView, postFeeText, scrollAlpha, type MallPDBodyViewProps } from './MallPDBodyView';

// Prints just the review text, so the review tests do not depend on the real row's markup.
vi.mock('./CommentItemView', () => ({
  CommentItemView: ({ comment }: { comment: { content: string } }) => <div data-testid="comment-row">{comment.content}</div>,
}));
vi.mock('./MallFavourableDialogView', () => ({ MallFavourableDialogView: () => <div>offers sheet</div> }));
// Joining with "|" makes the order and number of the paths visible in one string.
vi.mock('./MallPDDetailImagesView', () => ({
  MallPDDetailImagesView: ({ images }: { images: string[] }) => <div data-testid="detail-images">{images.join('|')}</div>,
}));
vi.mock('../kit/shop/MallPDRelativesView', async () => {
  const { createRef, forwardRef } = await import('react');
  const Grid = forwardRef<unknown, { cateID: string }>(function Grid(p, _ref) {
    return <div data-testid="relatives">{p.cateID}</div>;
  });
  return { MallPDRelativesView: Object.assign(Grid, { getKey: () => createRef() }) };
});

/**
 * The fixed "now" in whole seconds; sale dates are written relative to it, so no test depends on
 * the real time.
 */
const NOW = 1_800_000_000;

/**
 * The advised price is 20 above the selling price, so `spec(2, 20)` is struck through at 40.
 * `extra` is spread last and can override any field, such as the flash price.
 */
function spec(id: number, price: number, extra: Record<string, unknown> = {}) {
  return { id, remain: 5, image: `s/${id}.png`, advisePrice: price + 20, transactionPrice: price, returnCash: 2, specification: '{"口味":"原味"}', ...extra };
}

/**
 * With prices 30, 20 and 30 the cheapest specification is the middle one, not the first, so a body
 * that merely took index 0 would fail.
 */
function makeDetail(fields: { detail?: Record<string, unknown>; [k: string]: unknown } = {}): ModelProductDetail {
  // `detail` is split off so that its overrides merge with the nested defaults; spread with the
  // rest, a single changed field would replace the whole nested object.
  const { detail, ...rest } = fields;
  return ModelProductDetail.fromJson({
    specs: [spec(1, 30), spec(2, 20), spec(3, 30)],
    specOptions: [],
    commentTotal: 0,
    ...rest,
    detail: {
      productID: 9,
      cateid: 101,
      name: '碧根果',
      saleAmount: 12,
      images: 'p/1.png,p/2.png,p/3.png',
      detailImages: 'd/1.png,d/2.png',
      freeShipping: 0,
      postFee: 8,
      afterSaleDesc: '七天无理由',
      detailAddr: '福建安溪',
      limitAreas: '[]',
      params: '[{"key":"品牌","val":"沐槿"}]',
      ...detail,
    },
  });
}

/**
 * Fresh spies on every call, so no test sees another's clicks; a test that checks them keeps the
 * returned object.
 */
function props(detail: ModelProductDetail, extra: Partial<MallPDBodyViewProps> = {}): MallPDBodyViewProps {
  return {
    scrollCallback: vi.fn(),
    detail,
    lottery: null,
    productID: '9',
    paramsCallback: vi.fn(),
    guaranteeCallback: vi.fn(),
    shippingNoteCallback: vi.fn(),
    killSecondsEndCallback: vi.fn(),
    ...extra,
  };
}

beforeEach(() => {
  vi.spyOn(ShopDateUtils, 'nowSeconds').mockReturnValue(NOW);
  // A static flag shared by everything that reads `MyApp`, hence the reset in `afterEach`.
  MyApp.showReturnCash = true;
});
afterEach(() => {
  MyApp.showReturnCash = false;
});

const price = () => screen.getByTestId('pd-price').textContent;

describe('MallPDBodyView top block', () => {
  it('shows the cheapest specification, its advised price struck through and its cash-back', () => {
    render(<MallPDBodyView {...props(makeDetail())} />);
    expect(price()).toBe('20');
    expect(screen.getByText('¥40')).toHaveStyle({ textDecoration: 'line-through' });
    expect(screen.getByTestId('return-cash')).toHaveTextContent('¥2');
    expect(screen.getByText('碧根果')).toBeInTheDocument();
  });

  it('counts the pictures and follows the pager', () => {
    render(<MallPDBodyView {...props(makeDetail())} />);
    const badge = screen.getByTestId('pd-picture-badge');
    expect(badge).toHaveTextContent('1/3');
    const pager = screen.getByTestId('pd-pictures');
    // The simulated DOM does no layout and reports a width of 0, for which the pager ignores
    // scrolling. With 375 set, an offset of 375 gives round(375 / 375) + 1 = 2.
    Object.defineProperty(pager, 'clientWidth', { configurable: true, value: 375 });
    pager.scrollLeft = 375;
    fireEvent.scroll(pager);
    expect(badge).toHaveTextContent('2/3');
  });

  it('keeps the same specification when the detail is rebuilt', () => {
    const d = makeDetail();
    const { rerender } = render(<MallPDBodyView {...props(d)} />);
    rerender(<MallPDBodyView {...props(d, { productID: '9' })} />);
    expect(price()).toBe('20');
  });

  it('a running flash sale shows "秒杀价", the flash price and a countdown that reports its end', () => {
    const ended = vi.fn();
    // The sale began ten seconds ago and ends two seconds after the fixed now, so advancing three
    // seconds passes its end.
    const d = makeDetail({
      specs: [spec(1, 30, { killSecondPrice: 9.9 })],
      killSecond: { id: 3, startDate: NOW - 10, endDate: NOW + 2, remain: 4 },
    });
    // Fake timers have to be in place before rendering, or the countdown would start on real ones.
    // The `finally` block puts the real ones back even when an expectation throws, so later tests
    // are unaffected.
    vi.useFakeTimers();
    try {
      render(<MallPDBodyView {...props(d, { killSecondsEndCallback: ended })} />);
      expect(screen.getByText('秒杀价')).toBeInTheDocument();
      expect(price()).toBe('9.9');
      expect(screen.getByText('距结束')).toBeInTheDocument();
      act(() => vi.advanceTimersByTime(3000));
      expect(ended).toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });

  it('a flash sale without a flash price on the shown specification keeps the usual price, no tag, no countdown', () => {
    // The sale itself is running; the flash price of 0 alone switches the display back to the
    // transaction price of 30.
    const d = makeDetail({ specs: [spec(1, 30, { killSecondPrice: 0 })], killSecond: { id: 3, startDate: NOW - 10, endDate: NOW + 60, remain: 4 } });
    render(<MallPDBodyView {...props(d)} />);
    expect(price()).toBe('30');
    expect(screen.queryByText('秒杀价')).toBeNull();
    expect(screen.queryByText('距结束')).toBeNull();
  });

  it('a lottery prize shows its own price and no cash-back', () => {
    // A prize price of 0 is deliberate input: it must be printed as "0" and not be taken for a
    // missing price.
    const lottery = Object.assign(new ModelLottery(), { activityPrice: 0, id: 4, pid: 9 });
    render(<MallPDBodyView {...props(makeDetail(), { lottery })} />);
    expect(price()).toBe('0');
    expect(screen.queryByTestId('return-cash')).toBeNull();
  });

  it('a detail without specifications leaves the top block empty', () => {
    // The name disappears as well, because it is drawn in the same block as the price.
    render(<MallPDBodyView {...props(makeDetail({ specs: [] }))} />);
    expect(screen.queryByTestId('pd-price')).toBeNull();
    expect(screen.queryByText('碧根果')).toBeNull();
  });
});

describe('MallPDBodyView rows', () => {
  it.each([
    [{ freeShipping: 1 }, '邮费 免运费'],
    [{ freeShipping: 0, postFee: 8 }, '邮费 8.0元'],
    [{ freeShipping: 0, postFee: 8.5 }, '邮费 8.5元'],
  ])('postage %o reads %s', (fields, text) => {
    // The cases pass nested fields only. The whole fee 8 must still print one decimal, as "8.0".
    expect(postFeeText(makeDetail({ detail: fields }).detail)).toBe(text);
  });

  it('no sales show the product id; a limited area makes the row two lines with "不发货"', () => {
    const shipping = vi.fn();
    // Zero sales make the row show product id 9 instead, and `limitAreas` is a JSON text, as the
    // model expects. One parsed area is enough to change the height from 45 to 60.
    render(<MallPDBodyView {...props(makeDetail({ detail: { saleAmount: 0, limitAreas: '["新疆"]' } }), { shippingNoteCallback: shipping })} />);
    const row = screen.getByTestId('pd-shipping');
    expect(row).toHaveTextContent('销量 9');
    expect(row).toHaveStyle({ height: '60px' });
    expect(within(row).getByText('新疆不发货')).toBeInTheDocument();
    fireEvent.click(row);
    expect(shipping).toHaveBeenCalled();
  });

  it('without a shipping address there is no shipping row', () => {
    render(<MallPDBodyView {...props(makeDetail({ detail: { detailAddr: '' } }))} />);
    expect(screen.queryByTestId('pd-shipping')).toBeNull();
  });

  it('the guarantee and parameter rows open their panels', () => {
    // Kept in a variable so the very spies given to the component can be examined after the
    // clicks.
    const p = props(makeDetail());
    render(<MallPDBodyView {...p} />);
    fireEvent.click(screen.getByText('产品保障'));
    fireEvent.click(screen.getByText('产品参数'));
    expect(p.guaranteeCallback).toHaveBeenCalled();
    expect(p.paramsCallback).toHaveBeenCalled();
    expect(screen.getByText('品牌 沐槿')).toBeInTheDocument();
  });

  // Null and the empty string differ: null still shows the row with no text beside its title,
  // while an empty string removes it.
  it.each([
    ['missing', { afterSaleDesc: null }, true],
    ['empty', { afterSaleDesc: '' }, false],
  ])('a %s guarantee text: row shown %s', (_label, fields, shown) => {
    render(<MallPDBodyView {...props(makeDetail({ detail: fields }))} />);
    expect(screen.queryByText('产品保障') !== null).toBe(shown);
  });

  it('offers: the gift row and the over-minus row only when there are such offers', () => {
    const { unmount } = render(<MallPDBodyView {...props(makeDetail())} />);
    expect(screen.queryByText('优惠')).toBeNull();
    // The first page is removed so that the following queries see the second one alone.
    unmount();
    render(<MallPDBodyView {...props(makeDetail({ detail: { giftDesc: '送小样' }, overMinus: { over: 100, minus: 10 } }))} />);
    expect(screen.getByText('送小样')).toBeInTheDocument();
    // The offer text contains two spaces in a row. The default normalizer would collapse them in
    // the DOM text but not in the expected string, and the two would never match.
    expect(screen.getByText('满100.0  减10.0', { normalizer: getDefaultNormalizer({ collapseWhitespace: false }) })).toBeInTheDocument();
  });
});

describe('MallPDBodyView reviews and the rest', () => {
  it('shows the newest review with the count and opens all reviews', () => {
    // The empty implementation keeps the click from really navigating; the recorded arguments are
    // all the test needs.
    const push = vi.spyOn(ShopRoutes, 'pushNamed').mockImplementation(() => {});
    render(<MallPDBodyView {...props(makeDetail({ commentTotal: 3, comment: { content: '好吃', nick: '小王' } }))} />);
    expect(screen.getByText('(共有3条评价)')).toBeInTheDocument();
    expect(screen.getByTestId('comment-row')).toHaveTextContent('好吃');
    fireEvent.click(screen.getByText('查看全部'));
    expect(push).toHaveBeenCalledWith('/ShopCommentListVC', { arguments: '9' });
  });

  it('without reviews there is no review block; detail pictures and the category grid follow', () => {
    render(<MallPDBodyView {...props(makeDetail())} />);
    expect(screen.queryByTestId('pd-comments')).toBeNull();
    expect(screen.getByTestId('detail-images')).toHaveTextContent('d/1.png|d/2.png');
    expect(screen.getByText('猜您喜欢')).toBeInTheDocument();
    expect(screen.getByTestId('relatives')).toHaveTextContent('101');
  });

  it('reports the scroll as the navigation bar alpha', () => {
    const p = props(makeDetail());
    render(<MallPDBodyView {...p} />);
    const body = screen.getByTestId('pd-body');
    // 1510 - 510 leaves 1000 pixels to scroll, so offset 500 gives 127.5, cut to 127.
    Object.defineProperty(body, 'scrollHeight', { configurable: true, value: 1510 });
    Object.defineProperty(body, 'clientHeight', { configurable: true, value: 510 });
    body.scrollTop = 500;
    fireEvent.scroll(body);
    expect(p.scrollCallback).toHaveBeenLastCalledWith(127);
  });

  // Covers the edges: a negative offset counts as 0, going past the end stays at 255, and with
  // nothing to scroll the result is 255 for a positive offset but 0 for none.
  it.each([
    [0, 1000, 0],
    [-30, 1000, 0],
    [1000, 1000, 255],
    [1200, 1000, 255],
    [10, 0, 255],
    [0, 0, 0],
  ])('offset %d of %d gives alpha %d', (offset, max, alpha) => {
    expect(scrollAlpha(offset, max)).toBe(alpha);
  });
});
