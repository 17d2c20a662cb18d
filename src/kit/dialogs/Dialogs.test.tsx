/*
 * Drives the kit's dialogs through a real navigator host and checks the route stack after each way
 * of closing them. An overlay shows in `ShopNavigator.names` as null and a page under its name, so
 * a list with only page names proves that the overlay went and no page went with it. The navigator
 * outlives a single test, so the hooks mount a host before each one and reset the stack
 * afterwards.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DialogUtil } from '../upgrade/DialogUtil';
import { DialogView, DialogViewStatus } from './DialogView';
import { NavigatorHost, ShopNavigator } from '../navigation/ShopNavigator';
import { NetworkLossText } from './NetworkLossDialog';
import { Util } from '../Util';
import { settleTimers } from '../../test/settle';

function barriers(): HTMLElement[] {
  // Overlays stacked on each other each have a barrier, listed here in document order.
  return [...document.querySelectorAll<HTMLElement>('[data-barrier]')];
}

async function tapBarrier(): Promise<void> {
  const all = barriers();
  // The last barrier belongs to the overlay opened latest. With no overlay open there is no
  // element to click and the helper fails.
  fireEvent.click(all[all.length - 1]);
  await settleTimers();
}

beforeEach(() => {
  // Fake timers are installed before the host renders, so whatever it schedules runs under the
  // test's control.
  vi.useFakeTimers();
  render(<NavigatorHost root={<div>root page</div>} />);
});

afterEach(() => {
  // The reset changes what the mounted host shows, hence `act`, and it runs while the fake timers
  // are still in place.
  act(() => ShopNavigator.resetForTest());
  vi.useRealTimers();
});

describe('dialogs close by their own handle', () => {
  it('a loading card the user already closed is not followed by a popped page', async () => {
    act(() => ShopNavigator.pushPage('/ShopAddrListVC/0', () => <div>address list</div>));
    let loading!: ReturnType<typeof Util.showLoadingDialog>;
    act(() => {
      loading = Util.showLoadingDialog();
    });
    expect(screen.getByText('正在加载...')).toBeInTheDocument();
    await tapBarrier();
    expect(loading.isOpen).toBe(false);
    // The card is already closed here. A dismissal that popped the top route would remove the
    // address list, which the names below rule out.
    act(() => Util.dismissDialog(loading));
    await settleTimers();
    expect(ShopNavigator.names).toEqual(['/', '/ShopAddrListVC/0']);
  });

  it('dismissing one of two cards closes that one, not the top one', async () => {
    let first!: ReturnType<typeof Util.showLoadingDialog>;
    let second!: ReturnType<typeof Util.showLoadingDialog>;
    act(() => {
      first = Util.showLoadingDialog({ txt: 'A' });
      second = Util.showLoadingDialog({ txt: 'B' });
    });
    // A is the lower of the two cards, so a dismissal that popped the top would close B instead.
    act(() => Util.dismissDialog(first));
    await settleTimers();
    expect(first.isOpen).toBe(false);
    expect(second.isOpen).toBe(true);
    expect(screen.getByText('B')).toBeInTheDocument();
  });

  it('a status toast ignores its barrier and closes by its handle', async () => {
    let toast!: ReturnType<typeof DialogView.show>;
    act(() => {
      toast = DialogView.show(DialogViewStatus.loading, '保存中...');
    });
    // The toast is opened with `barrierDismissible: false`, so its frame gets no tap handler and
    // the route stays open.
    await tapBarrier();
    expect(toast.isOpen).toBe(true);
    act(() => toast.close());
    expect(toast.isOpen).toBe(false);
  });

  it.each([
    [true, '确认退出'],
    [false, '确认注销'],
  ])('the logout sheet (%s) shows "%s" and closes before its callback runs', async (flag, text) => {
    // Each callback records whether an overlay was still on the stack when it ran.
    const openWhenCalled: boolean[] = [];
    act(() => Util.showLogoutDialog(() => openWhenCalled.push(ShopNavigator.names.includes(null)), flag));
    fireEvent.click(screen.getByText(text));
    // The row is still mounted while the sheet animates out. This second tap finds the route
    // closed and returns early, so the list holds one false rather than two.
    fireEvent.click(screen.getByText(text));
    expect(openWhenCalled).toEqual([false]);
  });

  it('the delete sheet\'s "取消" and barrier only close it', async () => {
    const confirm = vi.fn();
    act(() => DialogUtil.showOptionsDialog(confirm));
    fireEvent.click(screen.getByText('取消'));
    await settleTimers();
    act(() => DialogUtil.showOptionsDialog(confirm));
    await tapBarrier();
    expect(confirm).not.toHaveBeenCalled();
    expect(ShopNavigator.names).toEqual(['/']);
  });
});

describe('network-loss notice', () => {
  it('shows once however often the loss is reported, and again after "确定"', async () => {
    act(() => {
      // Both reports come in one `act`, so the second arrives before the host has rendered the
      // first.
      Util.showNetworkIsUnAvailabel();
      Util.showNetworkIsUnAvailabel();
    });
    expect(screen.getAllByText(NetworkLossText)).toHaveLength(1);
    expect(Util.isShowingNetworkIsUnavailable).toBe(true);
    fireEvent.click(screen.getByText('确定'));
    await settleTimers();
    expect(Util.isShowingNetworkIsUnavailable).toBe(false);
    act(() => Util.showNetworkIsUnAvailabel());
    expect(screen.getByText(NetworkLossText)).toBeInTheDocument();
  });

  it('clears its flag when the barrier closes it, and a later dismissal pops nothing', async () => {
    act(() => ShopNavigator.pushPage('/ShopSettingVC/', () => <div>settings</div>));
    act(() => Util.showNetworkIsUnAvailabel());
    await tapBarrier();
    expect(Util.isShowingNetworkIsUnavailable).toBe(false);
    // The barrier tap has already closed the notice, so this dismissal must leave the settings
    // page on the stack.
    act(() => Util.dismissNetworkIsUnAvailabel());
    await settleTimers();
    expect(ShopNavigator.names).toEqual(['/', '/ShopSettingVC/']);
  });
});

describe('DialogView', () => {
  it.each([
    [DialogViewStatus.loading, 'dialog-ring'],
    [DialogViewStatus.success, 'dialog-success'],
    [DialogViewStatus.failed, 'dialog-failed'],
  ])('%s shows its mark and the text', (status, mark) => {
    render(<DialogView status={status} text="保存成功" />);
    expect(screen.getByTestId(mark)).toBeInTheDocument();
    // The pattern matches all three mark ids, so a length of one proves the other two marks are
    // not drawn.
    expect(screen.getAllByTestId(/dialog-/)).toHaveLength(1);
    expect(screen.getByText('保存成功')).toBeInTheDocument();
  });
});
