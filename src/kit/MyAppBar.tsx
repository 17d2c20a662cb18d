import { NavBar } from 'antd-mobile';
import type { CSSProperties, ReactNode } from 'react';
import { CommonWidget } from './CommonWidget';

export interface TitleBarOptions {
  title: string;
  /** The title's colour; "#333333" without it. */
  titleColor?: string;
  /** Without it the back control closes the page. */
  onBack?: () => void;
  /** The text action at the right end; its text is "#333333" without a colour. */
  action?: { text: string; onTap: () => void; color?: string };
  /** Elevation 1: a hairline shadow under the bar. */
  shadow?: boolean;
  /** Stacked above the page body, so a body that scrolls under it stays beneath. */
  raised?: boolean;
}

export const MyAppBar = {
  /** The login screen's top bar: white, flat, "登录" centred in black; a back arrow when `onBack` is given. */
  appBar(options: { onBack?: () => void } = {}): ReactNode {
    return (
      <NavBar
        backIcon={options.onBack ? undefined : false}
        onBack={options.onBack}
        style={{ background: '#ffffff', color: '#000000', boxShadow: 'none' }}
      >
        登录
      </NavBar>
    );
  },

  /** A white title bar: back control at the left, centred title, an optional text action at the right. */
  titleBar({ title, titleColor, onBack, action, shadow = false, raised = false }: TitleBarOptions): ReactNode {
    return (
      <div style={{ ...bar, boxShadow: shadow ? '0 0.5px 1px rgba(0, 0, 0, 0.12)' : undefined, zIndex: raised ? 1 : undefined }}>
        <div style={{ position: 'absolute', left: 16, top: 0, bottom: 0, display: 'flex', alignItems: 'center' }}>{CommonWidget.getNavBack({ callback: onBack })}</div>
        {CommonWidget.getNavTitle(title, { color: titleColor })}
        {action && (
          <div role="button" style={{ ...actionStyle, color: action.color ?? '#333333' }} onClick={action.onTap}>
            {action.text}
          </div>
        )}
      </div>
    );
  },
};

const bar: CSSProperties = {
  height: 44,
  flexShrink: 0,
  position: 'relative',
  background: '#ffffff',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

const actionStyle: CSSProperties = {
  position: 'absolute',
  right: 0,
  top: 0,
  height: 44,
  padding: '0 16px',
  display: 'flex',
  alignItems: 'center',
  fontSize: 15,
};
