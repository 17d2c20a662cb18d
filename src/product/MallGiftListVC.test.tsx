/*
 * Checks that the gift list asks for the right product, shows the answer in order and opens a
 * tapped gift. Requests are held rather than sent: a test renders the screen, looks at the
 * recorded arguments and then supplies the answer itself. This makes the state before an answer
 * observable too.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BlocProduct } from '../api/product/BlocProduct';
import { ModelProductDetailObj } from '../api/product/ModelProductDetail';
import { ModelProductGift } from '../api/product/ModelProductGift';
import { ShopRoutes } from '../kit/navigation/ShopRoutes';
import { holdService, type HeldCall } from '../test/ServiceTestSupport';
import { MallGiftListVC } from './MallGiftListVC';

let calls: HeldCall<BlocProduct, ModelProductGift[] | null>[];
/**
 * The first argument of each recorded call is the product id that was asked for.
 */
const asked = () => calls.map((c) => c.args[0]);

beforeEach(() => {
  // The two subjects named here are the same ones the screen listens on for this call.
  calls = holdService(BlocProduct.prototype, 'getGifts', (b) => ({ result: b.giftsSubject, error: b.addCartErrSubject }));
});

/**
 * The two ids differ on purpose of the check: an expected request for 34 would fail if the screen
 * sent 12.
 */
const detail = () => Object.assign(new ModelProductDetailObj(), { productID: 12, stockProductID: 34, giftDesc: '满100元送保温杯' });
/**
 * The overrides are spread last, so a case names just the fields it changes. The specification is
 * JSON held in a string, not an object.
 */
const gift = (json: Record<string, unknown>) =>
  ModelProductGift.fromJson({ id: 1, giftProductID: 88, count: 2, conditions: '满100元', name: '保温杯', image: 'upload/cup.png', specification: '{"颜色":"红色","容量":"500ml"}', ...json });
/**
 * Needs a rendered screen first, since it answers the first recorded call.
 */
const answer = (list: ModelProductGift[] | null) => calls[0].answer(list);
const rows = () => screen.queryAllByTestId('gift-row');

describe('MallGiftListVC', () => {
  it('asks once for the gifts of the stock product and lists them in order under the heading', async () => {
    render(<MallGiftListVC detail={detail()} />);
    expect(asked()).toEqual([34]);
    expect(screen.getByText('赠品列表')).toBeInTheDocument();
    expect(screen.getByText('满100元送保温杯')).toBeInTheDocument();
    await answer([gift({}), gift({ name: '杯套', specification: '', conditions: null, count: 1 })]);
    // The text of a row is its title followed directly by the count. With no specification or
    // conditions the title still ends in two spaces, hence "杯套  x1".
    expect(rows().map((r) => r.textContent)).toEqual(['保温杯 红色 500ml  满100元x2', '杯套  x1']);
    expect(rows()[0].querySelector('img')!.getAttribute('src')).toMatch(/.+upload\/cup\.png$/);
    // Storing the answer renders the screen again, which must not send a second request.
    expect(asked()).toHaveLength(1);
  });

  it.each([
    ['an empty list', []],
    ['an answer without a list', null],
  ])('shows only the heading for %s', async (_case, list) => {
    render(<MallGiftListVC detail={detail()} />);
    await answer(list);
    expect(rows()).toHaveLength(0);
    expect(screen.getByText('满100元送保温杯')).toBeInTheDocument();
  });

  it('opens the gift product at a tap on its row', async () => {
    const push = vi.spyOn(ShopRoutes, 'pushNamed').mockImplementation(() => {});
    render(<MallGiftListVC detail={detail()} />);
    await answer([gift({})]);
    await userEvent.click(rows()[0]);
    // The tap leads to the gift's product id, 88, and not to the id of the gift entry, 1.
    expect(push).toHaveBeenCalledWith('/MallProductDetail', { arguments: 88 });
  });
});
