import { useEffect, useState } from 'react';
import { BlocProduct } from '../api/product/BlocProduct';
import type { ModelActivityDataItem } from '../api/product/ModelActivity';
import { NetworkEnableEvent } from '../core/AppEvents';
import { MyApp } from '../core/MyApp';
import { CommonWidget } from '../kit/CommonWidget';
import { MyAppBar } from '../kit/MyAppBar';
import { useBloc, useSubject } from '../kit/useSubject';
import { Util } from '../kit/Util';
import { Connectivity } from '../platform/Connectivity';

/** The activities tab: one section per current activity, each leading to the activity's products. */
export function ShopActivitiesVC() {
  const bloc = useBloc(() => new BlocProduct());
  const [activities, setActivities] = useState<ModelActivityDataItem[]>([]);

  useSubject(bloc.activitiesSubject, (value) => {
    if (Array.isArray(value)) setActivities(value);
  });
  useSubject(bloc.activitiesErrSubject, (text) => Util.showSnackbar(text));

  useEffect(() => {
    let alive = true;
    void Connectivity.isOnline()
      .catch(() => false)
      .then((online) => {
        if (alive && online) void bloc.getActivities();
      });
    const off = MyApp.eventBus.on(NetworkEnableEvent, () => void bloc.getActivities());
    return () => {
      alive = false;
      off();
    };
  }, [bloc]);

  return (
    <div style={{ flex: 1, height: '100%', display: 'flex', flexDirection: 'column', background: '#ffffff' }}>
      {MyAppBar.titleBar({ title: '活动', back: false, shadow: true, raised: true, heading: true })}
      <div data-testid="activities-list" style={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingBottom: 20 }}>
        {activities.map((item, i) => (
          <section key={`${item.activity.id ?? ''}-${i}`} aria-label={item.activity.name ?? ''}>
            {item.activity.banner ? CommonWidget.activitySectionBannerView(item) : CommonWidget.activitySectionView(item)}
          </section>
        ))}
      </div>
    </div>
  );
}
