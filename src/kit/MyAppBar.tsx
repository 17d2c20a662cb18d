import { NavBar } from 'antd-mobile';
import type { ReactNode } from 'react';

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
};
