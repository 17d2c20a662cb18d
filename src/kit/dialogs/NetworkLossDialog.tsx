/*
 * Draws the fixed network-loss notice. It holds no state and only reports the tap on its button,
 * so closing it and preventing a second copy are up to the caller.
 */
import { PageStyles } from '../theme/ShopStyles';
import { Tappable } from '../controls/Tappable';

/**
 * Exported so that the dialog tests can find the notice by the same text.
 */
export const NetworkLossText = '当前网络不可用，请前往系统设置允许沐槿小店访问您的网络或打开您的移动网络或Wifi';

/** The network-loss notice with its one button "确定". */
export function NetworkLossDialog(props: { onOk: () => void }) {
  // The width follows the screen up to 320 px: a 360 px screen gives 309.6 px, padding included.
  return (
    <div style={{ width: 'min(86vw, 320px)', background: '#ffffff', borderRadius: 10, padding: '20px 20px 20px', boxSizing: 'border-box' }}>
      <div style={{ color: '#333333', fontSize: 18, fontWeight: 500, textAlign: 'center' }}>温馨提示</div>
      <div style={{ color: '#333333', fontSize: 14, marginTop: 16 }}>{NetworkLossText}</div>
      <div style={{ display: 'flex', justifyContent: 'center', marginTop: 20 }}>
        <Tappable
          style={{
            width: 200,
            height: 34,
            borderRadius: 17,
            ...PageStyles.horiGradient,
            color: '#ffffff',
            fontSize: 14,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
          onClick={props.onOk}
        >
          确定
        </Tappable>
      </div>
    </div>
  );
}
