import { ShopNavBar } from './ShopNavBar';
import type { CSSProperties, ReactNode } from 'react';
import { CommonWidget } from '../controls/CommonWidget';
import { TopBar } from './SafeAreaBars';
import { Tappable } from '../controls/Tappable';

export interface TitleBarOptions {
  title: string;
  /** The title's colour; "#333333" without it. */
  titleColor?: string;
  /** False for a bar without a back control (a tab's own page). */
  back?: boolean;
  /** Without it the back control closes the page. */
  onBack?: () => void;
  /** The back arrow tinted in this colour (on a coloured bar). */
  backColor?: string;
  /** White without it. */
  background?: string;
  /** The text action at the right end; its text is "#333333" without a colour. */
  action?: { text: string; onTap: () => void; color?: string };
  /** Controls of the screen's own at the right end, in place of a text action. */
  actions?: ReactNode;
  /** Elevation 1: a hairline shadow under the bar. */
  shadow?: boolean;
  /** Stacked above the page body, so a body that scrolls under it stays beneath. */
  raised?: boolean;
  /** The title is the page's heading. */
  heading?: boolean;
}

export const MyAppBar = {
  /** The login screen's top bar: white, flat, "登录" centred in black; a back arrow when `onBack` is given. */
  appBar(options: { onBack?: () => void } = {}): ReactNode {
    return (
      <TopBar ground={{ background: '#ffffff' }}>
        <ShopNavBar
          backIcon={options.onBack ? undefined : false}
          onBack={options.onBack}
          style={{ background: '#ffffff', color: '#000000', boxShadow: 'none' }}
        >
          登录
        </ShopNavBar>
      </TopBar>
    );
  },

  /** The title bar of a pushed screen: back control at the left, centred title, an action at the right. */
  titleBar(options: TitleBarOptions): ReactNode {
    const { title, titleColor, back = true, onBack, backColor, background = '#ffffff', action, actions, shadow = false, raised = false, heading = false } = options;
    const titleText = CommonWidget.getNavTitle(title, { color: titleColor });
    return (
      <TopBar
        ground={{ position: 'relative', background, boxShadow: shadow ? '0 0.5px 1px rgba(0, 0, 0, 0.12)' : undefined, zIndex: raised ? 1 : undefined }}
        style={row}
      >
        {back && <div style={backBox}>{CommonWidget.getNavBack({ callback: onBack, color: backColor })}</div>}
        {/* A flex heading: the title's own line height centres it, not the heading's larger font. */}
        {heading ? <h1 style={{ margin: 0, fontWeight: 400, display: 'flex' }}>{titleText}</h1> : titleText}
        {action && (
          <Tappable style={{ ...actionStyle, color: action.color ?? '#333333' }} onClick={action.onTap}>
            {action.text}
          </Tappable>
        )}
        {actions && <div style={actionsBox}>{actions}</div>}
      </TopBar>
    );
  },
};

const row: CSSProperties = {
  height: 44,
  position: 'relative',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

const backBox: CSSProperties = { position: 'absolute', left: 16, top: 0, bottom: 0, display: 'flex', alignItems: 'center' };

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

const actionsBox: CSSProperties = { position: 'absolute', right: 0, top: 0, height: 44, display: 'flex', alignItems: 'center' };
