import { NavBar } from 'antd-mobile';
import { ShopNavigator } from './ShopNavigator';

/** The page of a route whose handler gives no screen: blank, with a way back. */
export function EmptyPage(props: { screen?: string }) {
  return (
    <div data-empty-page={props.screen ?? ''} style={{ flex: 1, background: '#fff' }}>
      <NavBar onBack={() => ShopNavigator.pop()} />
    </div>
  );
}
