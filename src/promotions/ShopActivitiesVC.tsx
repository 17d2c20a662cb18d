/*
 * Loads the current activities on mount and again at each network-enable event, then draws a
 * banner section or a plain product section for each. Both triggers run the same load function
 * inside one effect, and a successful answer replaces the whole list. The mount load waits for the
 * connectivity check, while the event is taken as proof of a connection.
 */
import { useEffect, useState } from 'react';
import { BlocProduct } from '../api/product/BlocProduct';
import type { ModelActivityDataItem } from '../api/product/ModelActivity';
import { NetworkEnableEvent } from '../core/AppEvents';
import { MyApp } from '../core/MyApp';
import { CommonWidget } from '../kit/controls/CommonWidget';
import { MyAppBar } from '../kit/navigation/MyAppBar';
import { useServiceCall } from '../kit/useServiceCall';
import { useBloc } from '../kit/useSubject';
import { Connectivity } from '../platform/Connectivity';

/** The activities tab: one section per current activity, each leading to the activity's products. */
export function ShopActivitiesVC() {
  const bloc = useBloc(() => new BlocProduct());
  const [activities, setActivities] = useState<ModelActivityDataItem[]>([]);

  const getActivities = useServiceCall(bloc, 'getActivities', { results: bloc.activitiesSubject, errors: bloc.activitiesErrSubject });

  useEffect(() => {
    let alive = true;
    const load = async () => {
      const answer = await getActivities();
      // The stream can also carry product pages, so only an array is accepted; a failure or
      // another kind of answer leaves the sections standing.
      if ('value' in answer && Array.isArray(answer.value)) setActivities(answer.value);
    };
    // A failed check counts as offline, and the alive flag stops a check that resolves after
    // unmount from sending a request.
    void Connectivity.isOnline()
      .catch(() => false)
      .then((online) => {
        if (alive && online) void load();
      });
    const off = MyApp.eventBus.on(NetworkEnableEvent, () => void load());
    return () => {
      alive = false;
      off();
    };
  }, [getActivities]);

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
