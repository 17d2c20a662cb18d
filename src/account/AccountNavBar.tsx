import type { CSSProperties } from 'react';
import { CommonWidget } from '../kit/CommonWidget';

export interface AccountNavBarProps {
  title: string;
  /** Without it the back control closes the page. */
  onBack?: () => void;
  /** The text action at the right end. */
  action?: { text: string; onTap: () => void };
  /** Elevation 1: a hairline shadow under the bar. */
  shadow?: boolean;
}

/** The white title bar of the address, coupon and wallet screens: back control, black title, optional text action. */
export function AccountNavBar({ title, onBack, action, shadow = false }: AccountNavBarProps) {
  return (
    <div style={{ ...bar, boxShadow: shadow ? '0 0.5px 1px rgba(0, 0, 0, 0.12)' : undefined }}>
      <div style={{ position: 'absolute', left: 16, top: 2 }}>{CommonWidget.getNavBack({ callback: onBack })}</div>
      {CommonWidget.getNavTitle(title, { color: '#000000' })}
      {action && (
        <div role="button" style={actionStyle} onClick={action.onTap}>
          {action.text}
        </div>
      )}
    </div>
  );
}

const bar: CSSProperties = {
  height: 44,
  flexShrink: 0,
  position: 'relative',
  background: '#ffffff',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  zIndex: 1,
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
  color: '#333333',
};
