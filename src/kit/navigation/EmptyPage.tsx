import { ShopNavBar } from './ShopNavBar';
import { TopBar } from './SafeAreaBars';
import { ShopNavigator, useRouteInfo } from './ShopNavigator';

/** The page of a route whose handler gives no screen: blank, with a way back when it was pushed. */
export function EmptyPage(props: { screen?: string }) {
  const { name } = useRouteInfo();
  return (
    <div data-empty-page={props.screen ?? ''} style={{ flex: 1, background: '#fff' }}>
      {name !== '/' && (
        <TopBar>
          <ShopNavBar onBack={() => ShopNavigator.pop()} />
        </TopBar>
      )}
    </div>
  );
}
