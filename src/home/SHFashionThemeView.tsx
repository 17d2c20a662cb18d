import type { CSSProperties } from 'react';
import { API } from '../api/API';
import type { ModelActivity } from '../api/product/ModelActivity';
import { openActivity } from './SHCateThemeView';
import { Tappable } from '../kit/Tappable';

/** The current fashion: banners in two columns, each opening its activity's products. */
export function SHFashionThemeView({ activities }: { activities: ModelActivity[] }) {
  return (
    <div style={blockStyle} data-testid="fashion-theme">
      {activities.map((activity, index) => (
        <Tappable key={`${activity.id ?? ''}-${index}`} role="link" aria-label={activity.name ?? ''} style={cellStyle} onClick={() => openActivity(activity)}>
          <img src={API.convertImgPath(activity.banner ?? '')} alt="" loading="lazy" style={bannerStyle} />
        </Tappable>
      ))}
    </div>
  );
}

const blockStyle: CSSProperties = {
  margin: '10px 10px 0',
  display: 'grid',
  gridTemplateColumns: 'repeat(2, 1fr)',
  gap: 8,
};
const cellStyle: CSSProperties = { cursor: 'pointer', minWidth: 0 };
const bannerStyle: CSSProperties = {
  display: 'block',
  width: '100%',
  height: 'auto',
  aspectRatio: '2 / 1',
  objectFit: 'cover',
  borderRadius: 8,
  background: '#ffffff',
};
