/*
 * Shows activities as a grid of icons with names and sends a tap to the activity's product list.
 * The fashion banners open their activities through openActivity as well, so both blocks lead to
 * the same route.
 */
import { API } from '../api/API';
import type { ModelActivity } from '../api/product/ModelActivity';
import { Routes } from '../kit/navigation/Routes';
import { ShopRoutes } from '../kit/navigation/ShopRoutes';
import { NearImg } from '../kit/controls/NearImg';
import styles from './SHCateThemeView.module.css';
import { Tappable } from '../kit/controls/Tappable';

/** Opens an activity's product list ("/ShopActivityProductsListVC/<name>/<id>"). */
export function openActivity(activity: ModelActivity): void {
  // The route helper returns the arguments of pushNamed as a list, hence the spread.
  ShopRoutes.pushNamed(...Routes.ShopActivityProductsListVC(activity));
}

/** The category themes: round icons in five columns, each opening its activity's products. */
export function SHCateThemeView({ activities }: { activities: ModelActivity[] }) {
  // The index in the key keeps entries with a missing or repeated id apart.
  return (
    <div className={styles.block} data-testid="cate-theme">
      {activities.map((activity, index) => (
        <Tappable key={`${activity.id ?? ''}-${index}`} role="link" className={styles.cell} onClick={() => openActivity(activity)}>
          <NearImg src={API.convertImgPath(activity.banner ?? '')} alt="" afterMain className={styles.icon} />
          <span className={styles.name}>{activity.name ?? ''}</span>
        </Tappable>
      ))}
    </div>
  );
}
