/*
 * Drives the return-shipment form through its rendered controls, with three `BlocOrder` methods
 * replaced. The address and company requests answer with fixed data, while the report request
 * answers with whatever `reportReply` holds. Arguments and snackbar texts are collected in module
 * variables that are renewed before each test. The form is pushed onto a navigator above a root
 * page, so a test can tell from the route names whether it closed.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlocOrder } from '../api/order/BlocOrder';
import { ModelOrder } from '../api/order/ModelOrder';
import { ShopDeliveryCompanyData } from '../api/order/ShopDeliveryInfo';
import { ShopRefundAddrInfoData } from '../api/order/ShopRefund';
import { ModelUser } from '../api/user/ModelUser';
import { ShopFillDeliveryBackVCEvent } from '../core/AppEvents';
import { MyApp } from '../core/MyApp';
import { NavigatorHost, ShopNavigator } from '../kit/navigation/ShopNavigator';
import { Util } from '../kit/Util';
import { orderJson } from '../test/RecordFixtures';
import { holdService } from '../test/ServiceTestSupport';
import { companyPickName, returnAddressId, ShopFillDeliveryBackVC } from './ShopFillDeliveryBackVC';
import { settle } from '../test/settle';

let addrAsked: unknown[][];
let reports: unknown[][];
/**
 * Read when a report is sent, so a test may change it after the form is open, as long as it does
 * so before submitting.
 */
let reportReply: { ok: string } | { error: string };
let snackbars: string[];
let companies: { id: number; name: string }[];

beforeEach(() => {
  addrAsked = [];
  reports = [];
  reportReply = { ok: '寄回信息已提交' };
  snackbars = [];
  companies = [
    { id: 1, name: '顺丰速运' },
    { id: 7, name: '[中通]快递' },
  ];
  // The address request and the report are both expected to carry this token.
  ModelUser.currentUser = Object.assign(new ModelUser(), { token: 'tk' });
  vi.spyOn(Util, 'showSnackbar').mockImplementation((t) => void snackbars.push(t));
  vi.spyOn(BlocOrder.prototype, 'getRefundAddrInfo').mockImplementation(async function (this: BlocOrder, ...args) {
    addrAsked.push(args);
    // The answer arrives a microtask after the call, not during it, so the form is exercised with
    // a reply that is still on its way.
    await Promise.resolve();
    this.refundAddrInfoSubject.next(
      ShopRefundAddrInfoData.fromJson({ data: { id: 55, rgid: 1, receiver: '售后部', phone: '0571-1', address: '杭州退货仓' } }),
    );
  });
  vi.spyOn(BlocOrder.prototype, 'getDeliveryCompanies').mockImplementation(async function (this: BlocOrder) {
    await Promise.resolve();
    this.deliveryCompaniesSubject.next(ShopDeliveryCompanyData.fromJson({ list: companies }));
  });
  vi.spyOn(BlocOrder.prototype, 'userDeliveryback').mockImplementation(async function (this: BlocOrder, ...args) {
    reports.push(args);
    await Promise.resolve();
    if ('error' in reportReply) this.afterSalesErrSubject.next(reportReply.error);
    else this.afterSalesActionSubject.next(reportReply.ok);
  });
});

afterEach(() => {
  // The navigator's stack outlives a test, so it is emptied here; act covers a host that is still
  // mounted.
  act(() => ShopNavigator.resetForTest());
  ModelUser.currentUser = null;
});

/**
 * Id 31 differs from the '99' used as order id below, so the expected number shows which of the
 * two was taken.
 */
const order = (fields: Record<string, unknown> = {}) => ModelOrder.fromJson(orderJson(31, { status: 7, ...fields }));

async function openForm(o = order()) {
  // The host with its root page must be rendered before the push, and settling afterwards lets the
  // address and the companies arrive.
  render(<NavigatorHost root={<div>after-sales list</div>} />);
  act(() => ShopNavigator.pushPage('/ShopFillDeliveryBackVC/', () => <ShopFillDeliveryBackVC order={o} />));
  await settle();
}

/**
 * Works the picker as a user would: open it, pick the option at `index` in the order of
 * `companies`, confirm.
 */
async function chooseCompany(index: number) {
  fireEvent.click(screen.getByRole('button', { name: '物流公司' }));
  fireEvent.click(screen.getAllByRole('option')[index]);
  fireEvent.click(screen.getByRole('button', { name: '确认' }));
  await settle();
}

const typeTrackNo = (text: string) => fireEvent.change(screen.getByPlaceholderText('请填写快递单号'), { target: { value: text } });
/**
 * The async act also lets the promise callbacks started by the click run before the test goes on.
 */
const submit = () => act(async () => fireEvent.click(screen.getByRole('button', { name: '提交' })));

describe('return address id', () => {
  // An orderID of '99' wins over id 31, while '0' counts as not given and yields 31.
  it.each([
    ['an after-sales row asks by its order id', { orderID: '99' }, 99],
    ['an order id of 0 falls back to the id', { orderID: '0' }, 31],
    ['an order without one uses its id', {}, 31],
  ])('%s', (_label, fields, id) => {
    expect(returnAddressId(order(fields))).toBe(id);
  });

  it('drops square brackets from a picked company name', () => {
    // Only the bracket characters go; the text between them stays, wherever they stand in the
    // name.
    expect(companyPickName('[中通]快[递]')).toBe('中通快递');
  });
});

describe('ShopFillDeliveryBackVC', () => {
  it('shows the return address asked for with the token and the row\'s order id', async () => {
    await openForm(order({ orderID: '99' }));
    // One request only, with the row's string '99' turned into the number 99.
    expect(addrAsked).toEqual([['tk', 99]]);
    expect(screen.getByText('收件人:')).toBeInTheDocument();
    expect(screen.getByText('售后部')).toBeInTheDocument();
    expect(screen.getByText('0571-1')).toBeInTheDocument();
    expect(screen.getByText('杭州退货仓')).toBeInTheDocument();
    expect(screen.getByText('请选择快递公司')).toBeInTheDocument();
  });

  it('asks for a company first, even with a number typed, then for the number', async () => {
    await openForm();
    typeTrackNo('SF123456');
    await submit();
    // The number is cleared before a company is chosen, so each submit lacks exactly one thing and
    // the two messages come in a known order.
    typeTrackNo('');
    await chooseCompany(0);
    await submit();
    expect(snackbars).toEqual(['请选择物流公司', '请输入快递单号']);
    expect(reports).toHaveLength(0);
  });

  it('"取消" changes nothing', async () => {
    await openForm();
    fireEvent.click(screen.getByRole('button', { name: '物流公司' }));
    // An option is selected before cancelling, so the test shows that a selection without
    // confirmation is not taken over.
    fireEvent.click(screen.getAllByRole('option')[1]);
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    await settle();
    expect(screen.getByText('请选择快递公司')).toBeInTheDocument();
  });

  it('reports the shipment with the chosen company, shows the answer, signals and closes', async () => {
    await openForm();
    await chooseCompany(1);
    expect(within(screen.getByRole('button', { name: '物流公司' })).getByText('中通快递')).toBeInTheDocument();
    typeTrackNo('ZT0001');
    const fired: unknown[] = [];
    // Subscribed before the submit, since the event fires while the report is being handled.
    const off = MyApp.eventBus.on(ShopFillDeliveryBackVCEvent, (e) => void fired.push(e));
    await submit();
    // Gives the event bus and the closing page time to finish before the listener is removed.
    await settle();
    off();
    // 55 is the id of the fetched return address, 7 and the name without brackets come from the
    // second company, and the last two are the token and the typed number.
    expect(reports).toEqual([[55, 7, '中通快递', 1, 'tk', 'ZT0001']]);
    expect(snackbars).toEqual(['寄回信息已提交']);
    expect(fired).toHaveLength(1);
    // Only the root route is left, so the form has been popped.
    expect(ShopNavigator.names).toEqual(['/']);
  });

  it('a refused report shows the server\'s text and keeps the form as it was', async () => {
    await openForm();
    await chooseCompany(0);
    typeTrackNo('bad no');
    // Set after the form has opened, because the replaced method looks at it only when the report
    // is sent.
    reportReply = { error: '快递单号格式不正确' };
    await submit();
    await settle();
    expect(snackbars).toEqual(['快递单号格式不正确']);
    // The form's route is still on the stack; the checks below show that the typed number and the
    // chosen company survived too, so the user can correct and resend.
    expect(ShopNavigator.names).toEqual(['/', '/ShopFillDeliveryBackVC/']);
    expect(screen.getByPlaceholderText('请填写快递单号')).toHaveValue('bad no');
    expect(within(screen.getByRole('button', { name: '物流公司' })).getByText('顺丰速运')).toBeInTheDocument();
  });

  it('a failed address request shows its text, and "提交" asks for the address again instead of sending without it', async () => {
    // Replaces the answer from the shared setup before the form opens, so the first address
    // request already fails.
    vi.mocked(BlocOrder.prototype.getRefundAddrInfo).mockImplementation(async function (this: BlocOrder, ...args) {
      addrAsked.push(args);
      await Promise.resolve();
      this.afterSalesErrSubject.next('售后申请审核通过后才能寄回商品');
    });
    await openForm();
    await chooseCompany(0);
    typeTrackNo('SF123456');
    await submit();
    // The first text comes from the request made on opening, the second from the submit that finds
    // no address, and the third from the request which that submit starts again.
    expect(snackbars).toEqual(['售后申请审核通过后才能寄回商品', '正在获取寄回地址，请稍后再试', '售后申请审核通过后才能寄回商品']);
    expect(addrAsked).toHaveLength(2);
    expect(reports).toHaveLength(0);
  });

  it('the picker does not open before the companies have arrived', async () => {
    // The held calls are never answered here, so the company list stays missing for the whole
    // test; the returned list of calls is not needed.
    holdService(BlocOrder.prototype, 'getDeliveryCompanies', (b) => ({ result: b.deliveryCompaniesSubject, error: b.afterSalesErrSubject }));
    await openForm();
    fireEvent.click(screen.getByRole('button', { name: '物流公司' }));
    // The confirm button belongs to the picker, so its absence shows that the click opened
    // nothing.
    expect(screen.queryByRole('button', { name: '确认' })).toBeNull();
  });
});
