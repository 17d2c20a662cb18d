/*
 * Shows the address form and saves it as a new address or as a change to an existing one. All
 * entries live in one form state, filled once from the given address and changed by small patches
 * from the inputs, the region picker and the switch. Saving checks the entries, then waits for one
 * of two service calls that share their result and error subjects. Success fires an event and
 * closes the page, in that order; a failure leaves the page and its entries as they are.
 */
import { useState, type CSSProperties } from 'react';
import { BlocUser } from '../api/user/BlocUser';
import { ModelAddr } from '../api/user/ModelAddr';
import { ModelUser } from '../api/user/ModelUser';
import { MyApp } from '../core/MyApp';
import { JdButton } from '../kit/controls/JdButton';
import { ShopNavigator } from '../kit/navigation/ShopNavigator';
import { ScreenAdapter } from '../kit/theme/ScreenAdapter';
import { ShopColors } from '../kit/theme/ShopColors';
import { PageStyles } from '../kit/theme/ShopStyles';
import { useServiceCall } from '../kit/useServiceCall';
import { useBloc } from '../kit/useSubject';
import { Util } from '../kit/Util';
import { ViewUtil } from '../kit/controls/ViewUtil';
import { AccountNavBar } from './AccountNavBar';
import { ShopRegionPicker, type Region } from './ShopRegionPicker';
import { Tappable } from '../kit/controls/Tappable';

const labelColor = ShopColors.grey_102_color;
const valueColor = ShopColors.black_price_color;

interface AddrForm {
  receiver: string;
  phone: string;
  street: string;
  /** 1 for the default address, 2 for an ordinary one. */
  defAddr: number;
  /**
   * Null only until a region is picked for a new address. When editing it is an object from the
   * start, though its parts may be empty strings.
   */
  region: Region | null;
}

/** The entries of a new form, or those of the address to edit. */
function initialForm(addr: ModelAddr | null): AddrForm {
  if (!addr) return { receiver: '', phone: '', street: '', defAddr: 2, region: null };
  // Missing values become empty strings, which keeps the inputs controlled and lets
  // addrFormProblem find the gaps: an address with a null district yields '' and is later stopped
  // with the region message. A missing default flag counts as 2.
  return {
    receiver: addr.receiver ?? '',
    phone: addr.phone ?? '',
    street: addr.address ?? '',
    defAddr: addr.defAddr ?? 2,
    region: { province: addr.province ?? '', city: addr.city ?? '', district: addr.district ?? '' },
  };
}

/** The first missing entry's message, or null when the form may be sent. Only emptiness counts. */
function addrFormProblem(form: AddrForm): string | null {
  // The checks run in the order of the rows on screen, so the user is sent to the topmost gap.
  // Nothing is trimmed: a receiver of one space passes.
  if (form.receiver === '') return '请填写收货人姓名';
  if (form.phone === '') return '请填写收货人电话';
  // Covers both ways a region can be missing: none picked yet, or an edited address that lacks one
  // of its three parts.
  if (!form.region || form.region.province === '' || form.region.city === '' || form.region.district === '') return '请选择收货地址';
  if (form.street === '') return '请填写详细地址';
  return null;
}

/** "添加收货地址" / "编辑收货地址": the address form; saving tells the list that the addresses changed. */
export function ShopAddAddrVC({ addr }: { addr: ModelAddr | null }) {
  const bloc = useBloc(() => new BlocUser());
  // Filled from the address once; later edits are never overwritten by it.
  const editing = useState(() => addr)[0];
  const [form, setForm] = useState(() => initialForm(editing));
  // Merges into the latest state, not the one this render saw. pickRegion calls it after a wait,
  // and entries changed in the meantime must not be lost.
  const update = (change: Partial<AddrForm>) => setForm((f) => ({ ...f, ...change }));
  // Shared by both calls below, since the bloc reports an add and an update through the same
  // subjects.
  const saving = { results: bloc.addrSaveSubject, errors: bloc.addrSaveErrSubject, loading: true };
  const addAddr = useServiceCall(bloc, 'addAddr', saving);
  const updateAddr = useServiceCall(bloc, 'updateAddr', saving);

  const pickRegion = async () => {
    const region = await ShopRegionPicker.show(form.region);
    // A cancelled picker gives null, and the region chosen before stays.
    if (region) update({ region });
  };

  const saveAddr = async () => {
    const problem = addrFormProblem(form);
    if (problem) {
      Util.showSnackbar(problem);
      return;
    }
    const { receiver, phone, street, defAddr } = form;
    // The assertion holds because addrFormProblem has already turned away a form without a region;
    // keep that check ahead of this line.
    const { province, city, district } = form.region!;
    const token = ModelUser.currentUser?.token ?? '';
    // Only an address with a real id is updated. One whose id is null or -1, the id of an empty
    // address, is added as new even though it filled the form.
    const saved =
      editing && editing.id !== null && editing.id !== -1
        ? await updateAddr(editing.id, phone, receiver, province, city, district, street, token, defAddr)
        : await addAddr(phone, receiver, province, city, district, street, token, defAddr);
    // Nothing is reset here, so the user can tap save again with the same entries.
    if ('error' in saved) return;
    // The event holds an empty address, so listeners learn only that the addresses changed and
    // cannot take the saved values from it.
    MyApp.eventBus.fire(ModelAddr.empty());
    ShopNavigator.pop();
  };

  const regionText = form.region ? `${form.region.province} ${form.region.city} ${form.region.district}` : '';
  const rowStyle = { ...row, height: ScreenAdapter.height(50) };
  const rule = ViewUtil.lineView(0, { mleft: 20, mright: 20 });
  // Called as a plain function, not used as a component. A component defined inside the render
  // would be a new type each time, and its input would be remounted and lose focus at every
  // keystroke.
  const input = (title: string, value: string, onChange: (text: string) => void) =>
    ViewUtil.getInputItemView(onChange, labelColor, value, valueColor, { title, titleWidth: 60 });

  return (
    <div style={{ flex: 1, height: '100%', display: 'flex', flexDirection: 'column', background: ShopColors.grey_bg }}>
      <AccountNavBar title={editing ? '编辑收货地址' : '添加收货地址'} shadow />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', WebkitOverflowScrolling: 'touch' }}>
        {input('收货人', form.receiver, (receiver) => update({ receiver }))}
        {rule}
        {input('手机号码', form.phone, (phone) => update({ phone }))}
        {rule}
        <Tappable data-testid="region-row" style={rowStyle} onClick={() => void pickRegion()}>
          <span style={{ ...label, width: 60, marginRight: 8, flexShrink: 0 }}>所在地区</span>
          <span style={{ fontSize: 14, color: valueColor, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            {regionText === '' ? '省/市/区' : regionText}
          </span>
        </Tappable>
        {rule}
        {input('详细地址', form.street, (street) => update({ street }))}
        {ViewUtil.lineView(0)}
        <div style={{ ...rowStyle, justifyContent: 'space-between' }}>
          <span style={label}>设为默认地址</span>
          <DefaultSwitch on={form.defAddr === 1} onChange={(on) => update({ defAddr: on ? 1 : 2 })} />
        </div>
        <div style={{ height: 50 }} />
        <JdButton
          title="保存"
          borderColor="transparent"
          bgColor={ShopColors.red_color}
          gradient={PageStyles.verticalGradient.background}
          corner={20}
          height={40}
          margin="0 20px"
          onTap={() => void saveAddr()}
        />
      </div>
    </div>
  );
}

/**
 * Keeps no state of its own: a tap reports the opposite of the current value, and the knob moves
 * once the form passes the new value back. The shift is 20px because the 48px track, less 2px
 * padding on both sides and the 24px knob, leaves exactly that much.
 */
function DefaultSwitch({ on, onChange }: { on: boolean; onChange: (on: boolean) => void }) {
  return (
    <Tappable
      role="switch"
      aria-checked={on}
      aria-label="设为默认地址"
      style={{ ...track, background: on ? ShopColors.red_color : ShopColors.color_d8 }}
      onClick={() => onChange(!on)}
    >
      <div style={{ ...knob, transform: on ? 'translateX(20px)' : 'none' }} />
    </Tappable>
  );
}

const row: CSSProperties = {
  background: '#ffffff',
  padding: '0 12px',
  display: 'flex',
  alignItems: 'center',
};
/**
 * Evaluated when the module loads, so labelColor has to be declared above it. The components can
 * use these styles from further up because they read them only while rendering.
 */
const label: CSSProperties = { fontSize: 14, color: labelColor };
/**
 * With border-box the padding counts inside the size: 28px of height less 2px above and below fits
 * the 24px knob. Changing one of these sizes means changing the knob and its 20px shift as well.
 */
const track: CSSProperties = { width: 48, height: 28, borderRadius: 14, padding: 2, boxSizing: 'border-box', transition: 'background 150ms' };
const knob: CSSProperties = {
  width: 24,
  height: 24,
  borderRadius: 12,
  background: '#ffffff',
  boxShadow: '0 1px 3px rgba(0, 0, 0, 0.3)',
  transition: 'transform 150ms',
};
