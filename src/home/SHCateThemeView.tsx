import type { CSSProperties } from 'react';
import { API } from '../api/API';
import type { ModelActivity } from '../api/product/ModelActivity';
import { Routes } from '../kit/navigation/Routes';
import { ShopRoutes } from '../kit/navigation/ShopRoutes';
import { Tappable } from '../kit/Tappable';

/** Opens an activity's product list ("/ShopActivityProductsListVC/<name>/<id>"). */
export function openActivity(activity: ModelActivity): void {
  ShopRoutes.pushNamed(...Routes.ShopActivityProductsListVC(activity));
}

/** The category themes: round icons in five columns, each opening its activity's products. */
export function SHCateThemeView({ activities }: { activities: ModelActivity[] }) {
  return (
    <div style={blockStyle} data-testid="cate-theme">
      {activities.map((activity, index) => (
        <Tappable key={`${activity.id ?? ''}-${index}`} role="link" style={cellStyle} onClick={() => openActivity(activity)}>
          <img src={API.convertImgPath(activity.banner ?? '')} alt="" style={iconStyle} />
          <span style={nameStyle}>{activity.name ?? ''}</span>
        </Tappable>
      ))}
    </div>
  );
}

const blockStyle: CSSProperties = {
  margin: '10px 10px 0',
  padding: '12px 0 4px',
  borderRadius: 10,
  background: '#ffffff',
  display: 'grid',
  gridTemplateColumns: 'repeat(5, 1fr)',
  rowGap: 8,
};
const cellStyle: CSSProperties = { display: 'flex', flexDirection: 'column', alignItems: 'center', cursor: 'pointer', minWidth: 0 };
const iconStyle: CSSProperties = { width: 46, height: 46, borderRadius: '50%', objectFit: 'cover', background: '#f5f5f5' };
const nameStyle: CSSProperties = {
  marginTop: 6,
  fontSize: 12,
  color: '#333333',
  maxWidth: '100%',
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
};
