/*
 * Shows where returned goods are to go and collects the courier company and tracking number sent
 * back to the order service. On opening, two requests run side by side: the return address lands
 * in state and is drawn, while the courier list lands in a ref that is read when the picker opens.
 * The picker hands back an index into that list, which sets the company's id and name together.
 * Submitting checks company, tracking number and address in that order, sends them in one call,
 * and on success shows a message, fires an event on the app's bus and leaves the page.
 */
import { useCallback, useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { BlocOrder } from '../api/order/BlocOrder';
import type { ModelOrder } from '../api/order/ModelOrder';
import type { ShopDeliveryCompany } from '../api/order/ShopDeliveryInfo';
import type { ShopRefundAddrInfo } from '../api/order/ShopRefund';
import { ModelUser } from '../api/user/ModelUser';
import { ShopFillDeliveryBackVCEvent } from '../core/AppEvents';
import { MyApp } from '../core/MyApp';
import { MyAppBar } from '../kit/navigation/MyAppBar';
import { JdButton } from '../kit/controls/JdButton';
import { JdTextField } from '../kit/controls/JdTextField';
import { ShopNavigator } from '../kit/navigation/ShopNavigator';
import { showBottomSheet } from '../kit/dialogs/OverlayDialogs';
import { ShopColors } from '../kit/theme/ShopColors';
import { PageStyles } from '../kit/theme/ShopStyles';
import { useServiceCall } from '../kit/useServiceCall';
import { useBloc } from '../kit/useSubject';
import { Util } from '../kit/Util';
import { ViewUtil } from '../kit/controls/ViewUtil';
import { Tappable } from '../kit/controls/Tappable';

/** The name a picked courier company is shown and sent with: its picker text without square brackets. */
export function companyPickName(name: string): string {
  // The class matches either bracket and the g flag removes every one, while the text between them
  // stays: "[A]快递" becomes "A快递".
  return name.replace(/[[\]]/g, '');
}

/** The id the return address is asked for by: the after-sales row's order id when it has one, else its own id. */
export function returnAddressId(order: ModelOrder): number {
  // An orderID of 0 counts as absent, like null: orderID 0 with id 42 gives 42, orderID 9 with id
  // 42 gives 9. With neither, the result is 0.
  return order.orderID !== null && order.orderID > 0 ? order.orderID : (order.id ?? 0);
}

/** The return-shipment form: where to send the goods, the courier company and the tracking number. */
export function ShopFillDeliveryBackVC(props: { order: ModelOrder }) {
  // Holds the order of the first render; a later change of the prop is ignored, so it cannot
  // restart the loading effect through loadAddress.
  const order = useState(props.order)[0];
  const bloc = useBloc(() => new BlocOrder());
  // Null until an answer brings data. Meanwhile the address rows show empty values and submit
  // refuses to send.
  const [addr, setAddr] = useState<ShopRefundAddrInfo | null>(null);
  // A ref is enough, since nothing on the page is drawn from the list: its arrival needs no
  // render.
  const companies = useRef<ShopDeliveryCompany[] | null>(null);
  // Built at the picker's first opening and reused afterwards. Its indexes must match those of
  // `companies`, because onConfirm looks up both with one index.
  const pickerNames = useRef<string[] | null>(null);
  const [trackNo, setTrackNo] = useState('');
  // Both parts come from one picked entry, so they cannot disagree. An empty name means nothing is
  // chosen yet, which is what submit tests.
  const [company, setCompany] = useState({ id: '', name: '' });
  // A ref rather than state, so a second tap that comes before the next render already sees it.
  const submitting = useRef(false);
  const getRefundAddrInfo = useServiceCall(bloc, 'getRefundAddrInfo', { results: bloc.refundAddrInfoSubject, errors: bloc.afterSalesErrSubject });
  const getDeliveryCompanies = useServiceCall(bloc, 'getDeliveryCompanies', { results: bloc.deliveryCompaniesSubject, errors: bloc.afterSalesErrSubject });
  // A refusal shows its text; the form keeps what was typed and chosen.
  const userDeliveryback = useServiceCall(bloc, 'userDeliveryback', { results: bloc.afterSalesActionSubject, errors: bloc.afterSalesErrSubject, loading: true });

  // Runs when the form opens, and again from submit when the address is still missing.
  const loadAddress = useCallback(async () => {
    const answer = await getRefundAddrInfo(ModelUser.currentUser?.token ?? '', returnAddressId(order));
    // An answer carries either an error or a value, and the value may lack its data. Storing only
    // real data means a failed repeat cannot clear an address already shown.
    if ('value' in answer && answer.value?.data) setAddr(answer.value.data);
  }, [getRefundAddrInfo, order]);

  // The two loading requests run once, when the form opens (the service and the order never change).
  useEffect(() => {
    void loadAddress();
    void getDeliveryCompanies().then((answer) => {
      if ('value' in answer && answer.value) companies.current = answer.value.list;
    });
  }, [loadAddress, getDeliveryCompanies]);

  // Read at the moment of sending, so a token renewed while the form is open is the one used.
  const token = () => ModelUser.currentUser?.token ?? '';

  const showCompanyPickerModal = () => {
    const list = companies.current;
    // Until the courier list has arrived, a tap on the row does nothing.
    if (!list) return;
    // A company without a name stays in as a blank entry. Dropping it would shift every later
    // index and pick the wrong company.
    pickerNames.current ??= list.map((c) => c.name ?? '');
    const names = pickerNames.current;
    showBottomSheet((route) => (
      <CompanyPicker
        names={names}
        onCancel={() => route.close()}
        onConfirm={(index) => {
          route.close();
          // With an empty list the picker still confirms index 0, which finds nothing here; the
          // former choice then stays.
          const picked = list[index];
          if (!picked) return;
          // The id is kept as text and turned back by Number in submit: 12 is held as '12' and
          // sent as 12. Brackets are removed only here, so the picker itself lists the unchanged
          // names.
          setCompany({ id: String(picked.id ?? ''), name: companyPickName(names[index]) });
        }}
      />
    ), { label: '物流公司' });
  };

  const submit = async () => {
    if (submitting.current) return;
    if (company.name === '') {
      Util.showSnackbar('请选择物流公司');
      return;
    }
    // Only an empty text is refused; the number is sent exactly as typed.
    if (trackNo === '') {
      Util.showSnackbar('请输入快递单号');
      return;
    }
    // The report names the return address; without it the server could only refuse.
    if (addr?.id == null || addr.rgid == null) {
      Util.showSnackbar('正在获取寄回地址，请稍后再试');
      // Asks for the address again, so a later tap can get through once it has arrived. This tap
      // sends nothing.
      void loadAddress();
      return;
    }
    // Set after the checks, so a tap stopped by one of them leaves the button usable.
    submitting.current = true;
    const answer = await userDeliveryback(addr.id, Number(company.id), company.name, addr.rgid, token(), trackNo);
    // Released before the answer is looked at, so a refused shipment can be corrected and sent
    // again.
    submitting.current = false;
    if ('error' in answer) return;
    // `||` rather than `??`, so an empty message also falls back to the fixed text.
    Util.showSnackbar(answer.value || '提交成功');
    // A refusal has already returned above, so listeners hear of accepted shipments only.
    MyApp.eventBus.fire(new ShopFillDeliveryBackVCEvent());
    ShopNavigator.pop();
  };

  // The part below the bar scrolls by itself: minHeight 0 lets it shrink below the height of its
  // content instead of stretching the page.
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: ShopColors.color_f0 }}>
      {MyAppBar.titleBar({ title: '立即寄回', shadow: true, raised: true })}
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <div style={{ background: '#ffffff', paddingBottom: 6 }}>
          {sectionTitleView('寄回收件信息')}
          {lineView()}
          {addrItemView('收件人', addr?.receiver ?? '')}
          {addrItemView('联系电话', addr?.phone ?? '')}
          {addrItemView('收件地址', addr?.address ?? '')}
        </div>
        <div style={{ marginTop: 10, background: '#ffffff' }}>
          {sectionTitleView('填写寄回运单信息')}
          {lineView()}
          <Tappable aria-label="物流公司" style={{ ...fillRow, justifyContent: 'space-between' }} onClick={showCompanyPickerModal}>
            <span style={fillTitle}>物流公司</span>
            <span style={{ fontSize: 14, color: company.name ? ShopColors.product_name : ShopColors.grey_color }}>
              {company.name || '请选择快递公司'}
            </span>
          </Tappable>
          {lineView()}
          <div style={fillRow}>
            <span style={{ ...fillTitle, flexShrink: 0 }}>快递单号:</span>
            <div style={{ flex: 1, minWidth: 0, marginLeft: 10 }}>
              <JdTextField placeholder="请填写快递单号" value={trackNo} fontSize={14} color={ShopColors.product_name} txtAlign="right" onChanged={setTrackNo} />
            </div>
          </div>
        </div>
        <JdButton title="提交" borderColor="transparent" gradient={PageStyles.horiGradient.background} corner={22} margin="30px 12px" onTap={() => void submit()} />
      </div>
    </div>
  );
}

const fillRow: CSSProperties = { height: 50, padding: '0 12px', display: 'flex', alignItems: 'center' };
const fillTitle: CSSProperties = { fontSize: 14, color: ShopColors.product_name };

function sectionTitleView(title: string): ReactNode {
  return <div style={{ height: 44, padding: '0 12px', display: 'flex', alignItems: 'center' }}>{ViewUtil.text(title, '#333333', 15, { weight: 500 })}</div>;
}

function lineView(): ReactNode {
  return <div style={{ height: 1, background: ShopColors.color_f0 }} />;
}

/**
 * The label keeps its width and the value takes the rest of the row, breaking even inside a word
 * so that a long address stays within the page.
 */
function addrItemView(title: string, value: string, valueMarginleft = 0): ReactNode {
  return (
    <div style={{ padding: '6px 12px', display: 'flex', alignItems: 'flex-start', fontSize: 14, lineHeight: '20px' }}>
      <span style={{ color: ShopColors.grey_color, flexShrink: 0 }}>{`${title}:`}</span>
      <span style={{ color: ShopColors.product_name, marginLeft: 8 + valueMarginleft, flex: 1, overflowWrap: 'anywhere' }}>{value}</span>
    </div>
  );
}

/** A one-column picker of the courier names; the first name is chosen until another is tapped. */
function CompanyPicker(props: { names: readonly string[]; onCancel: () => void; onConfirm: (index: number) => void }) {
  // Local to the sheet: tapping a row only moves the highlight, and the form learns the index from
  // 确认, so 取消 leaves the form's choice as it was.
  const [selected, setSelected] = useState(0);
  const headerButton: CSSProperties = { height: 44, padding: '0 16px', display: 'flex', alignItems: 'center', fontSize: 15 };
  return (
    <div>
      <div style={{ height: 44, display: 'flex', justifyContent: 'space-between', borderBottom: `1px solid ${ShopColors.color_f0}` }}>
        <Tappable style={{ ...headerButton, color: ShopColors.grey_color }} onClick={props.onCancel}>
          取消
        </Tappable>
        <Tappable style={{ ...headerButton, color: ShopColors.red_color }} onClick={() => props.onConfirm(selected)}>
          确认
        </Tappable>
      </div>
      <div role="listbox" aria-label="快递公司" style={{ maxHeight: 220, overflowY: 'auto', padding: '6px 0' }}>
        {props.names.map((name, i) => (
          <Tappable
            key={`${name}-${i}`}
            role="option"
            aria-selected={i === selected}
            style={{
              height: 40,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              fontSize: 16,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              color: i === selected ? '#000000' : ShopColors.grey_color,
              background: i === selected ? ShopColors.color_f9 : 'transparent',
            }}
            onClick={() => setSelected(i)}
          >
            {name}
          </Tappable>
        ))}
      </div>
    </div>
  );
}
