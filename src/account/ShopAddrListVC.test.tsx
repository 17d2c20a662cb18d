/*
 * Drives the address list screen with its service held back: load and delete calls are recorded
 * with their arguments, and a test chooses when and how one is answered. Before a test the records
 * start afresh and the confirmation dialog is replaced by one that answers at once, as
 * confirmDelete says. The screen is then moved by clicks, held answers and events on the bus, and
 * judged by the rows shown, the calls made and what the kit recorded.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BlocUser } from '../api/user/BlocUser';
import { ModelAddr } from '../api/user/ModelAddr';
import { MyApp } from '../core/MyApp';
import { DialogUtil } from '../kit/upgrade/DialogUtil';
import { ShopRoutes } from '../kit/navigation/ShopRoutes';
import { recordKit } from './AccountTestSupport';
import { holdService, type HeldCall } from '../test/ServiceTestSupport';
import { settle } from '../test/settle';
import { ShopAddrListVC } from './ShopAddrListVC';

const kit = recordKit();
let loads: HeldCall<BlocUser, ModelAddr[] | null>[];
let deletes: HeldCall<BlocUser, string | null>[];
let confirmDelete: boolean;

const addr = (id: number, receiver: string) =>
  ModelAddr.fromJson({ id, province: '浙江省', city: '杭州市', district: '西湖区', address: `${id}号`, receiver, phone: '138', defAddr: 2 });

beforeEach(() => {
  confirmDelete = true;
  loads = holdService(BlocUser.prototype, 'getAddr', (b) => ({ result: b.addrListSubject, error: b.addrErrSubject }));
  deletes = holdService(BlocUser.prototype, 'delAddr', (b) => ({ result: b.delAddrSubject, error: b.delAddrErrSubject }));
  // The replacement calls onConfirm synchronously, so a click on "删除" has already sent the request
  // when the next line checks it. With confirmDelete false it does nothing, as on a cancelled
  // dialog.
  vi.spyOn(DialogUtil, 'showOptionsDialog').mockImplementation((onConfirm) => {
    if (confirmDelete) onConfirm();
  });
});

/** Answers the latest load. */
const answer = (list: ModelAddr[] | null) => loads[loads.length - 1].answer(list);
/**
 * Takes the first span of a row for the receiver's name, so a span placed before it in the row
 * view would change what these tests compare.
 */
const receivers = () => screen.queryAllByTestId('addr-item').map((r) => r.querySelector('span')?.textContent);

describe('ShopAddrListVC', () => {
  it('loads once with the session token and lists the addresses in order; no list shows none', async () => {
    render(<ShopAddrListVC pick={false} />);
    expect(loads.map((l) => l.args)).toEqual([['tk']]);
    await answer([addr(1, '甲'), addr(2, '乙')]);
    expect(receivers()).toEqual(['甲', '乙']);
    // The empty address is the signal to load again, so the null below answers a second load and
    // has to clear the two rows already shown.
    MyApp.eventBus.fire(ModelAddr.empty());
    await settle();
    await answer(null);
    expect(receivers()).toEqual([]);
  });

  it('opens the empty form from "添加"', () => {
    const push = vi.spyOn(ShopRoutes, 'pushNamed').mockImplementation(() => {});
    render(<ShopAddrListVC pick />);
    fireEvent.click(screen.getByText('添加'));
    expect(push).toHaveBeenCalledWith('/ShopAddAddrVC');
  });

  it('hands a picked address to checkout on the event bus and closes', async () => {
    const picked: ModelAddr[] = [];
    // Listening stops before the checks, so this array does not go on collecting events from later
    // tests, even when a check fails.
    const stop = MyApp.eventBus.on(ModelAddr, (a) => void picked.push(a));
    render(<ShopAddrListVC pick />);
    await answer([addr(1, '甲'), addr(2, '乙')]);
    fireEvent.click(screen.getByText('乙'));
    await settle();
    stop();
    expect(picked.map((a) => a.id)).toEqual([2]);
    expect(kit.pops).toBe(1);
    // Its own pick is no "addresses changed" signal.
    expect(loads).toHaveLength(1);
  });

  it('deletes after the confirmation and reloads; a failure keeps the list and tells why', async () => {
    render(<ShopAddrListVC pick={false} />);
    await answer([addr(1, '甲'), addr(2, '乙')]);
    // Index 1 is the second row, which is why the request must carry id 2.
    fireEvent.click(screen.getAllByText('删除')[1]);
    expect(deletes.map((d) => d.args)).toEqual([[2, 'tk']]);
    expect(kit.loading).toBe(1);
    await deletes[0].answer('ok');
    expect(kit.loading).toBe(0);
    // The second load is left unanswered, so both rows are still there for the failing deletion
    // that follows.
    expect(loads).toHaveLength(2);

    fireEvent.click(screen.getAllByText('删除')[0]);
    await deletes[1].fail('网络不给力');
    expect(kit.loading).toBe(0);
    expect(kit.snackbars).toEqual(['网络不给力']);
    expect(receivers()).toEqual(['甲', '乙']);
    expect(loads).toHaveLength(2);
  });

  it('sends nothing when the deletion is cancelled', async () => {
    confirmDelete = false;
    render(<ShopAddrListVC pick={false} />);
    await answer([addr(1, '甲')]);
    fireEvent.click(screen.getByText('删除'));
    expect(deletes).toEqual([]);
    expect(kit.loading).toBe(0);
  });

  it('reloads on the "addresses changed" signal only', async () => {
    render(<ShopAddrListVC pick={false} />);
    // Id 5 reads as a pick, not as a change, so the count of loads stays at 1 until the empty
    // address is fired.
    MyApp.eventBus.fire(addr(5, '丙'));
    await settle();
    expect(loads).toHaveLength(1);
    MyApp.eventBus.fire(ModelAddr.empty());
    await settle();
    expect(loads).toHaveLength(2);
  });
});
