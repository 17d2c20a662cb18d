import { MyAppBar } from '../kit/navigation/MyAppBar';
import { ShopColors } from '../kit/theme/ShopColors';

const ROWS = 20;

/** The invited friends: a fixed list of rows, the same whatever the user did. */
export function ShopInvitationUserListVC() {
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#ffffff' }}>
      {MyAppBar.titleBar({ title: '我的好友', shadow: true, raised: true })}
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {Array.from({ length: ROWS }, (_, i) => (
          <ShopInvitationUserItemView key={i} />
        ))}
      </div>
    </div>
  );
}

/** One friend: the hidden phone number and the day of joining. */
function ShopInvitationUserItemView() {
  return (
    <div data-testid="invited-friend" style={{ padding: '0 15px' }}>
      <div style={{ height: 50, display: 'flex', alignItems: 'center', fontSize: 14 }}>
        <span style={{ color: '#333333' }}>138****6688</span>
        <span style={{ flex: 1 }} />
        <span style={{ color: ShopColors.color_99 }}>2020年02月21日</span>
      </div>
      <div style={{ height: 1, background: ShopColors.color_f0 }} />
    </div>
  );
}
