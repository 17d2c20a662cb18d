import type { CSSProperties } from 'react';
import type { ModelAddr } from '../../api/user/ModelAddr';
import { MoveWidget } from '../controls/MoveWidget';
import { Routes } from '../navigation/Routes';
import { ShopRoutes } from '../navigation/ShopRoutes';
import { ShopColors } from '../theme/ShopColors';
import { ShopIcons } from '../theme/ShopIcons';
import { Tappable } from '../controls/Tappable';

/** The look and behaviour of an address card. */
export const ShopAddrType = {
  /** The address list in management mode: a tap edits, a swipe reveals "删除". */
  addrList: 'addrList',
  /** The address list in pick mode: a tap hands the address over. */
  confirmOrder: 'confirmOrder',
  /** The checkout's large card; the checkout wraps it in its own tap. */
  none: 'none',
  /** The order detail: read only. */
  orderDetail: 'orderDetail',
} as const;
export type ShopAddrType = (typeof ShopAddrType)[keyof typeof ShopAddrType];

export interface ShopAddrItemViewProps {
  type: ShopAddrType;
  address?: ModelAddr | null;
  /** Called by a tap when the type is `confirmOrder`. */
  pickCallback?: (addr: ModelAddr) => void;
  /** Called by the swipe menu's "删除" when the type is `addrList`. */
  deleteCallback?: () => void;
}

const card: CSSProperties = { background: '#ffffff', display: 'flex', alignItems: 'center', padding: '15px 12px', boxSizing: 'border-box' };
const breakable: CSSProperties = { wordBreak: 'break-all', overflowWrap: 'anywhere' };

/** The app's one address card: the address list's row, the checkout's chosen address and the order detail's. */
export function ShopAddrItemView({ type, address, pickCallback, deleteCallback }: ShopAddrItemViewProps) {
  if (!address) return <EmptyAddrCard />;
  if (type === ShopAddrType.none) return <LargeAddrCard address={address} />;

  switch (type) {
    case ShopAddrType.addrList:
      return (
        <MoveWidget showFav={false} openOffset={-60} radius={0} deleteCallback={deleteCallback}>
          <StandardAddrRow address={address} onTap={() => ShopRoutes.pushNamed(...Routes.ShopAddAddrVC(address))} />
        </MoveWidget>
      );
    case ShopAddrType.confirmOrder:
      return <StandardAddrRow address={address} onTap={() => pickCallback?.(address)} />;
    case ShopAddrType.orderDetail:
      return <StandardAddrRow address={address} />;
  }
}

function EmptyAddrCard() {
  return (
    <div data-testid="addr-item" style={{ ...card, minHeight: 90 }}>
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <img src={ShopIcons.icon_buy_loc} alt="" style={{ width: 32, height: 32 }} />
        <span style={{ marginTop: 8, fontSize: 14, color: ShopColors.grey_102_color }}>请先添加收货地址</span>
      </div>
      <img src={ShopIcons.icon_buy_next} alt="" style={{ width: 8, height: 14, flexShrink: 0 }} />
    </div>
  );
}

function StandardAddrRow({ address, onTap }: { address: ModelAddr; onTap?: () => void }) {
  const content = (
    <>
      <img src={ShopIcons.icon_buy_location} alt="" style={{ width: 20, height: 20, flexShrink: 0 }} />
      <div style={{ marginLeft: 12, flex: 1, minWidth: 0 }}>
        <ReceiverLine address={address} />
        <div style={{ ...breakable, marginTop: 6, fontSize: 13, lineHeight: 1.4, color: ShopColors.grey_102_color }}>
          {address.detailAddr()}
        </div>
      </div>
    </>
  );
  return onTap ? (
    <Tappable data-testid="addr-item" style={card} onClick={onTap}>
      {content}
    </Tappable>
  ) : (
    <div data-testid="addr-item" style={card}>
      {content}
    </div>
  );
}

function LargeAddrCard({ address }: { address: ModelAddr }) {
  return (
    <div data-testid="addr-item" style={card}>
      <img src={ShopIcons.icon_buy_location} alt="" style={{ width: 20, height: 20, flexShrink: 0 }} />
      <div style={{ marginLeft: 12, marginRight: 10, flex: 1, minWidth: 0 }}>
        <div style={{ ...breakable, fontSize: 13, color: ShopColors.grey_102_color }}>{address.areaForEdit()}</div>
        <div style={{ ...breakable, margin: '6px 0', fontSize: 17, fontWeight: 700, lineHeight: 1.3, color: ShopColors.black_color }}>
          {address.address ?? ''}
        </div>
        <ReceiverLine address={address} />
      </div>
      <img src={ShopIcons.icon_buy_next} alt="" style={{ width: 8, height: 14, flexShrink: 0 }} />
    </div>
  );
}

function ReceiverLine({ address }: { address: ModelAddr }) {
  return (
    <div style={{ display: 'flex', alignItems: 'baseline', fontSize: 15, color: ShopColors.black_color, minWidth: 0 }}>
      <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{address.receiver ?? ''}</span>
      <span style={{ marginLeft: 12, flexShrink: 0 }}>{address.phone ?? ''}</span>
    </div>
  );
}
