/*
 * Mounts the specification sheet on a small two-group product, taps chips, stepper and buttons,
 * and checks what is drawn and what the callbacks receive. `makeDetail` supplies the data,
 * `renderSheet` mounts it and returns the mocked callbacks, and the small readers below query the
 * document again at every call, so they can be used before and after a tap. The return-cash switch
 * and the snackbar queue are state shared between tests, so they are set up before each one and
 * the switch, timers and mocks are put back afterwards.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ModelLottery } from '../api/product/ModelLottery';
import { ModelProductDetail } from '../api/product/ModelProductDetail';
import { MyApp } from '../core/MyApp';
import { SnackbarQueue } from '../kit/dialogs/SnackbarQueue';
import { Util } from '../kit/Util';
import { MallPDChooseSpecView, type MallPDChooseSpecViewProps } from './MallPDChooseSpecView';

/** Sizes come before colours in `specOptions`; every specification lists the colour first. */
function makeDetail(extraSpecs: object[] = []): ModelProductDetail {
  // The picture name carries the id, so `p1.png` on screen proves that specification 1 is shown.
  // No entry pairs 蓝 with M, which gives the tests a combination that matches nothing, and 红 with
  // M exists but has no stock.
  const spec = (id: number, colour: string, size: string, more: object) => ({
    id,
    specification: JSON.stringify({ 颜色: colour, 尺码: size }),
    image: `p${id}.png`,
    ...more,
  });
  // `limit_count` 0 sets no purchase limit here: a test below raises the quantity to 6 with it.
  return ModelProductDetail.fromJson({
    detail: { productID: 9, name: '纯棉T恤', limit_count: 0 },
    specs: [
      spec(1, '红', 'S', { transactionPrice: 10, remain: 5, returnCash: 2, killSecondPrice: 8 }),
      spec(2, '红', 'M', { transactionPrice: 12, remain: 0 }),
      spec(3, '蓝', 'S', { transactionPrice: 10, remain: 3, killSecondPrice: 0 }),
      ...extraSpecs,
    ],
    specOptions: [
      { name: '尺码', list: [{ id: 1, name: 'S' }, { id: 2, name: 'M' }] },
      { name: '颜色', list: [{ id: 3, name: '红' }, { id: 4, name: '蓝' }] },
    ],
  });
}

/**
 * `props` is spread last and so overrides the defaults, while `startIndex`, `specs` and
 * `specOptions` all come from `detail`. A test that changes the product passes it as the second
 * argument to keep the three consistent.
 */
function renderSheet(props: Partial<MallPDChooseSpecViewProps> = {}, detail = makeDetail()) {
  const callbacks = { closeCallback: vi.fn(), addCartCallback: vi.fn(), buyNowCallback: vi.fn() };
  render(
    <MallPDChooseSpecView
      {...callbacks}
      detail={detail}
      detailObj={detail.detail}
      lottery={null}
      specs={detail.specs}
      specOptions={detail.specOptions}
      isBuyNow
      onlyShowAddCart={false}
      startIndex={detail.getMinPriceSpecIndex()}
      {...props}
    />,
  );
  return callbacks;
}

/**
 * The search stays inside the named group, so a value text appearing elsewhere in the sheet cannot
 * be picked up by mistake.
 */
const chip = (group: string, value: string) => within(screen.getByRole('radiogroup', { name: group })).getByText(value);
const picture = () => screen.getByTestId('spec-image').getAttribute('src');
const price = () => screen.getByTestId('spec-price').textContent;

beforeEach(() => {
  // With the switch on, a missing badge in the prize-claim test is due to the lottery and not to
  // this setting.
  MyApp.showReturnCash = true;
  SnackbarQueue.resetForTest();
});
afterEach(() => {
  MyApp.showReturnCash = false;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('MallPDChooseSpecView', () => {
  it('opens on the start specification, its values highlighted, groups drawn from the last', () => {
    renderSheet();
    const groups = screen.getAllByRole('radiogroup').map((g) => g.getAttribute('aria-label'));
    expect(groups).toEqual(['颜色', '尺码']);
    expect(chip('颜色', '蓝')).toHaveAttribute('aria-checked', 'true');
    expect(chip('尺码', 'S')).toHaveAttribute('aria-checked', 'true');
    // Specifications 1 and 3 both cost 10, and the sheet is expected to open on the later one, 蓝
    // with S.
    expect(picture()).toContain('p3.png');
    expect(price()).toBe('¥10');
  });

  it('a tap matches the tapped value with the other groups’ highlighted values', async () => {
    renderSheet();
    await userEvent.click(chip('颜色', '红'));
    expect(picture()).toContain('p1.png');
    expect(screen.getByTestId('return-cash')).toHaveTextContent('¥2');
    expect(chip('颜色', '红')).toHaveAttribute('aria-checked', 'true');
    expect(chip('颜色', '蓝')).toHaveAttribute('aria-checked', 'false');
  });

  it('a combination without specification hides the button and keeps the picture; an existing one brings its own state', async () => {
    renderSheet();
    await userEvent.click(chip('尺码', 'M'));
    expect(screen.getByText('不存在该规格对应的商品')).toBeInTheDocument();
    expect(screen.queryByText('立即购买')).toBeNull();
    expect(picture()).toContain('p3.png');
    // Tapping M again leaves the choice unchanged, so the sheet skips the lookup and the message
    // has to survive that.
    await userEvent.click(chip('尺码', 'M'));
    expect(screen.getByText('不存在该规格对应的商品')).toBeInTheDocument();
    // M is still the remembered size although it matched nothing with 蓝, so this tap finds 红 with
    // M: specification 2, price 12, stock 0.
    await userEvent.click(chip('颜色', '红'));
    expect(screen.getByText('已售完')).toBeInTheDocument();
    expect(price()).toBe('¥12');
    await userEvent.click(chip('尺码', 'S'));
    expect(screen.getByText('立即购买')).toBeInTheDocument();
  });

  it('hands back the shown specification and the quantity', async () => {
    const cb = renderSheet();
    await userEvent.click(screen.getByLabelText('增加'));
    await userEvent.click(screen.getByLabelText('增加'));
    await userEvent.click(screen.getByText('立即购买'));
    expect(cb.buyNowCallback).toHaveBeenCalledTimes(1);
    const [selected] = cb.buyNowCallback.mock.calls[0];
    expect(selected.specObj.id).toBe(3);
    // The quantity starts at 1 and two taps make 3, which is also the whole stock of specification
    // 3.
    expect(selected.quantity).toBe(3);
  });

  it('lowers a quantity above the newly matched specification’s stock, with the stepper’s message', async () => {
    const said = vi.spyOn(Util, 'showSnackbarWithContext').mockImplementation(() => {});
    const detail = makeDetail();
    // The stock is raised from 3 to 10 so that five taps can reach 6. Switching to 红 then lands on
    // specification 1 with stock 5, and 6 has to come down to 5.
    detail.specs[2].remain = 10;
    const cb = renderSheet({ isBuyNow: false, onlyShowAddCart: true }, detail);
    for (let i = 0; i < 5; i++) await userEvent.click(screen.getByLabelText('增加'));
    expect(screen.getByLabelText('数量')).toHaveValue('6');
    await userEvent.click(chip('颜色', '红'));
    expect(screen.getByLabelText('数量')).toHaveValue('5');
    expect(said).toHaveBeenCalledWith('当前库存只有5');
    await userEvent.click(screen.getByText('加入购物车'));
    expect(cb.addCartCallback.mock.calls[0][0]).toMatchObject({ quantity: 5, specObj: { id: 1 } });
    expect(cb.buyNowCallback).not.toHaveBeenCalled();
  });

  it('in prize-claim mode shows the lottery price, no badge and no quantity, and hands back 1', async () => {
    const lottery = ModelLottery.fromJson({ id: 5, activityPrice: 0.01 });
    const cb = renderSheet({ lottery });
    // 红 leads to specification 1, whose return cash of 2 would draw a badge outside prize-claim
    // mode.
    await userEvent.click(chip('颜色', '红'));
    expect(price()).toBe('¥0.01');
    expect(screen.queryByTestId('return-cash')).toBeNull();
    expect(screen.queryByText('购买数量')).toBeNull();
    await userEvent.click(screen.getByText('立即购买'));
    expect(cb.buyNowCallback.mock.calls[0][0].quantity).toBe(1);
  });

  it.each([
    ['a flash price above 0 replaces the price', '红', '¥8'],
    ['a flash price of 0 keeps the price', '蓝', '¥10'],
  ])('during a flash sale: %s', async (_, colour, shown) => {
    const detail = makeDetail();
    // Only the answer about the sale is replaced; the flash prices still come from the
    // specifications, 8 for 红 and 0 for 蓝.
    vi.spyOn(detail, 'showKillSecondsPrice').mockReturnValue(true);
    renderSheet({}, detail);
    await userEvent.click(chip('颜色', colour));
    expect(price()).toBe(shown);
  });

  it('the backdrop and the close icon close it; the panel fades in after it opens', () => {
    vi.useFakeTimers();
    const cb = renderSheet();
    expect(screen.getByRole('dialog').style.opacity).toBe('0');
    act(() => vi.advanceTimersByTime(50));
    expect(screen.getByRole('dialog').style.opacity).toBe('1');
    // Plain DOM clicks are used because `userEvent` waits on timers between its steps and would
    // hang while they are faked.
    act(() => (document.querySelector('[data-barrier]') as HTMLElement).click());
    act(() => screen.getByAltText('关闭').click());
    expect(cb.closeCallback).toHaveBeenCalledTimes(2);
  });

  it('a long value name lays its group out in wrapping rows', () => {
    const detail = makeDetail();
    // The new name has 8 characters, one more than a grid chip allows, so only the size group
    // changes its layout.
    detail.specOptions[0].list[1].name = '加大加长款XXL';
    renderSheet({}, detail);
    expect(screen.getByRole('radiogroup', { name: '尺码' }).style.display).toBe('flex');
    expect(screen.getByRole('radiogroup', { name: '颜色' }).style.display).toBe('grid');
  });

  it('a specification with a broken text is never matched and breaks nothing', async () => {
    renderSheet({}, makeDetail([{ id: 4, specification: '{broken', transactionPrice: 10, remain: 1 }]));
    await userEvent.click(chip('颜色', '红'));
    expect(picture()).toContain('p1.png');
  });
});
