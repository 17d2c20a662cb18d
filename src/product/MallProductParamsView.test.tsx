/*
 * Renders the parameter panel at a fixed window size and checks which entries it shows, how high
 * its list becomes and which taps close it.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ModelProductParam } from '../api/product/ModelProductDetail';
import { ScreenAdapter } from '../kit/theme/ScreenAdapter';
import { MallProductParamsView } from './MallProductParamsView';

// ScreenAdapter is reset after the window stubs are in place, so that its size comes from 375 ×
// 667; the expected heights depend on that.
beforeEach(() => {
  vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(375);
  vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(667);
  ScreenAdapter.resetForTest();
});
afterEach(() => ScreenAdapter.resetForTest());

const params = (n: number) => Array.from({ length: n }, (_, i) => new ModelProductParam(`键${i}`, `值${i}`));

describe('MallProductParamsView', () => {
  it('leaves out entries without a key or a value, keeping the order', () => {
    const list = [new ModelProductParam('产地', '浙江'), new ModelProductParam('材质', ''), new ModelProductParam(null, '棉'), new ModelProductParam('重量', '1kg')];
    render(<MallProductParamsView params={list} closeCallback={() => {}} />);
    // textContent joins the cells without separators, so the two surviving pairs read as one
    // string that proves both filter and order.
    const text = screen.getByTestId('params-list').textContent;
    expect(text).toBe('产地浙江重量1kg');
  });

  it.each([
    [12, '293.48px'],
    [3, '120px'],
  ])('%i entries give a list %s high', (n, height) => {
    // Twelve rows of 40 would need 480, so the cap of 0.44 × 667 = 293.48 wins; three rows need
    // 120 and stay below it.
    render(<MallProductParamsView params={params(n)} closeCallback={() => {}} />);
    expect(screen.getByTestId('params-list').style.height).toBe(height);
  });

  it('closes on a tap above it, not on its title or rows', async () => {
    const close = vi.fn();
    render(<MallProductParamsView params={params(2)} closeCallback={close} />);
    await userEvent.click(screen.getByText('参数参数'));
    await userEvent.click(screen.getByText('值1'));
    expect(close).not.toHaveBeenCalled();
    await userEvent.click(screen.getByTestId('panel-barrier'));
    expect(close).toHaveBeenCalledTimes(1);
  });
});
