/*
 * Drives the address form through its visible inputs, switch and buttons and checks what reaches
 * the two save services. The services are held: a call stays open, with its arguments recorded,
 * until the test answers or fails it, so the state before and after a reply can be checked
 * separately. The region picker is replaced by one that returns a value chosen by the test.
 * Snackbars, loading cards and page closes are read from the shared kit record, which starts empty
 * in each test.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BlocUser } from '../api/user/BlocUser';
import { ModelAddr } from '../api/user/ModelAddr';
import { MyApp } from '../core/MyApp';
import { recordKit } from './AccountTestSupport';
import { holdService, type HeldCall } from '../test/ServiceTestSupport';
import { settle } from '../test/settle';
import { ShopAddAddrVC } from './ShopAddAddrVC';
import { ShopRegionPicker, type Region } from './ShopRegionPicker';

/**
 * Called at module level because it registers its own beforeEach and afterEach. The record object
 * stays the same while its fields are reset, so read kit.snackbars at the time of the check
 * instead of keeping the array.
 */
const kit = recordKit();
let adds: HeldCall<BlocUser, string | null>[];
let updates: HeldCall<BlocUser, string | null>[];
let nextRegion: Region | null;
const sent = (calls: HeldCall<BlocUser, string | null>[]) => calls.map((c) => c.args);

beforeEach(() => {
  // The mocked picker reads this variable when it is called, so a test can still change the answer
  // after rendering.
  nextRegion = { province: '浙江省', city: '杭州市', district: '西湖区' };
  // Adding and updating report through the same two subjects, so one description serves both held
  // services.
  const saving = (b: BlocUser) => ({ result: b.addrSaveSubject, error: b.addrSaveErrSubject });
  adds = holdService(BlocUser.prototype, 'addAddr', saving);
  updates = holdService(BlocUser.prototype, 'updateAddr', saving);
  vi.spyOn(ShopRegionPicker, 'show').mockImplementation(async () => nextRegion);
});

/**
 * In screen order: 0 is the receiver, 1 the phone, 2 the street. The region is a tappable row, not
 * a textbox, and takes no index.
 */
const inputs = () => screen.getAllByRole('textbox') as HTMLInputElement[];
const type = (index: number, text: string) => fireEvent.change(inputs()[index], { target: { value: text } });
const save = () => fireEvent.click(screen.getByText('保存'));
const pickRegion = async () => {
  fireEvent.click(screen.getByTestId('region-row'));
  // The picker answers through a promise; without this wait the chosen region would not be in the
  // form yet.
  await settle();
};
const editAddr = () =>
  ModelAddr.fromJson({ id: 9, province: '广东省', city: '深圳市', district: '南山区', address: '科技园 1 号', receiver: '林', phone: '139', defAddr: 1 });

describe('ShopAddAddrVC', () => {
  // The cases follow the order of the checks. In the third the street is filled, which proves that
  // the region is asked for before the street; the last picks a region so that only the street is
  // left.
  it.each([
    ['nothing filled', [], false, '请填写收货人姓名'],
    ['only the receiver', ['a'], false, '请填写收货人电话'],
    ['no region, street filled', ['a', '1', 'x'], false, '请选择收货地址'],
    ['no street', ['a', '1'], true, '请填写详细地址'],
  ])('stops at the first missing entry: %s', async (_case, texts, region, message) => {
    render(<ShopAddAddrVC addr={null} />);
    const order = [0, 1, 2];
    (texts as string[]).forEach((t, i) => type(order[i], t));
    if (region) await pickRegion();
    save();
    expect(kit.snackbars).toEqual([message]);
    expect(sent(adds)).toEqual([]);
  });

  it('adds a new address as typed, not default unless switched on, then signals and closes', async () => {
    const signals: ModelAddr[] = [];
    const stop = MyApp.eventBus.on(ModelAddr, (a) => void signals.push(a));
    render(<ShopAddAddrVC addr={null} />);
    expect(screen.getByText('添加收货地址')).toBeInTheDocument();
    expect(screen.getByText('省/市/区')).toBeInTheDocument();
    expect(screen.getByRole('switch')).toHaveAttribute('aria-checked', 'false');
    // A single space counts as filled in and is sent untrimmed, as the call below shows.
    type(0, ' ');
    type(1, '1');
    await pickRegion();
    expect(screen.getByText('浙江省 杭州市 西湖区')).toBeInTheDocument();
    type(2, '文三路');
    save();
    // The phone comes before the receiver, the reverse of the screen order. The final 2 stands for
    // an ordinary address.
    expect(sent(adds)).toEqual([['1', ' ', '浙江省', '杭州市', '西湖区', '文三路', 'tk', 2]]);
    expect(kit.loading).toBe(1);
    await adds[0].answer('ok');
    stop();
    // The event carries an empty address with id -1: it tells that something changed, not what was
    // saved.
    expect(signals.map((a) => a.id)).toEqual([-1]);
    expect(kit.loading).toBe(0);
    expect(kit.pops).toBe(1);
  });

  it('edits an address: its entries shown, its id sent through the update', async () => {
    render(<ShopAddAddrVC addr={editAddr()} />);
    expect(screen.getByText('编辑收货地址')).toBeInTheDocument();
    expect(screen.getByText('广东省 深圳市 南山区')).toBeInTheDocument();
    expect(inputs().map((i) => i.value)).toEqual(['林', '139', '科技园 1 号']);
    expect(screen.getByRole('switch')).toHaveAttribute('aria-checked', 'true');
    fireEvent.click(screen.getByRole('switch'));
    save();
    // The id goes first and the other arguments follow in the order used for adding. The switch
    // was on, so one tap turns 1 into 2.
    expect(sent(updates)).toEqual([[9, '139', '林', '广东省', '深圳市', '南山区', '科技园 1 号', 'tk', 2]]);
    expect(sent(adds)).toEqual([]);
  });

  it('keeps the region when the picker is cancelled', async () => {
    render(<ShopAddAddrVC addr={editAddr()} />);
    // Null is what the picker returns on cancel. It is set after rendering, so the address's own
    // region is already in the form.
    nextRegion = null;
    await pickRegion();
    expect(screen.getByText('广东省 深圳市 南山区')).toBeInTheDocument();
  });

  it('keeps every entry after a failed save, and sends again at the next tap', async () => {
    render(<ShopAddAddrVC addr={null} />);
    type(0, '林');
    type(1, '139');
    await pickRegion();
    type(2, '路');
    fireEvent.click(screen.getByRole('switch'));
    save();
    await adds[0].fail('保存失败');
    expect(kit.snackbars).toEqual(['保存失败']);
    expect(kit.loading).toBe(0);
    expect(kit.pops).toBe(0);
    expect(inputs().map((i) => i.value)).toEqual(['林', '139', '路']);
    expect(screen.getByRole('switch')).toHaveAttribute('aria-checked', 'true');
    save();
    expect(adds).toHaveLength(2);
    // Index 7 is the default flag; the 1 shows that the switch setting survived the failed save.
    expect(adds[1].args[7]).toBe(1);
  });

  it('asks for a region when the address to edit lacks part of it', () => {
    // The null district becomes an empty string in the form. Receiver and phone are filled, so the
    // region is the first check that fails.
    const addr = Object.assign(editAddr(), { district: null });
    render(<ShopAddAddrVC addr={addr} />);
    save();
    expect(kit.snackbars).toEqual(['请选择收货地址']);
  });
});
