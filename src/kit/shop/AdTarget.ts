import { Config } from '../../api/Config';
import { ModelActivity } from '../../api/product/ModelActivity';
import type { ModelAD } from '../../api/product/ModelAD';
import { UrlLauncher, isWebAddress } from '../../platform/UrlLauncher';
import { Routes } from '../navigation/Routes';
import { ShopRoutes } from '../navigation/ShopRoutes';

/** A whole number written in decimal digits, else null. */
function idOf(value: string): number | null {
  return /^\d+$/.test(value) ? Number(value) : null;
}

/** Opens what a banner points to: a product, an activity's list, an outside web page, or a mapped screen. */
export function processAdItem(ad: ModelAD): void {
  const value = ad.value ?? '';
  if (value === '') {
    const route = Config.pageRoutesMap.get(String(ad.type));
    if (route) ShopRoutes.pushNamedFromData(route);
    return;
  }
  switch (ad.type) {
    case 1: {
      const id = idOf(value);
      if (id !== null) ShopRoutes.pushNamed(...Routes.MallProductDetail(id));
      return;
    }
    case 2: {
      const id = idOf(value);
      if (id === null) return;
      const activity = new ModelActivity();
      activity.id = id;
      activity.name = ad.title ?? '';
      ShopRoutes.pushNamed(...Routes.ShopActivityProductsListVC(activity));
      return;
    }
    case 3:
      // Server data may only open web pages outside the app.
      if (isWebAddress(value)) void UrlLauncher.launch(value).catch(() => false);
      return;
  }
}
