/*
 * Shows activities as banner pictures without visible text and leaves opening them to the category
 * themes' openActivity.
 */
import { API } from '../api/API';
import type { ModelActivity } from '../api/product/ModelActivity';
import { NearImg } from '../kit/controls/NearImg';
import { openActivity } from './SHCateThemeView';
import styles from './SHFashionThemeView.module.css';
import { Tappable } from '../kit/controls/Tappable';

/** The current fashion: banners in two columns, each opening its activity's products. */
export function SHFashionThemeView({ activities }: { activities: ModelActivity[] }) {
  // The picture has an empty alt, so the aria-label is the link's only name for a screen reader;
  // an activity without a name leaves it empty.
  return (
    <div className={styles.block} data-testid="fashion-theme">
      {activities.map((activity, index) => (
        <Tappable key={`${activity.id ?? ''}-${index}`} role="link" aria-label={activity.name ?? ''} className={styles.cell} onClick={() => openActivity(activity)}>
          <NearImg src={API.convertImgPath(activity.banner ?? '')} alt="" className={styles.banner} />
        </Tappable>
      ))}
    </div>
  );
}
