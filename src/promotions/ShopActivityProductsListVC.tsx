import { useEffect, useRef, useState } from 'react';
import { map } from 'rxjs';
import { API } from '../api/API';
import { Global } from '../api/Global';
import { BlocProduct } from '../api/product/BlocProduct';
import { ModelProductData } from '../api/product/ModelProduct';
import { Settings } from '../core/Settings';
import { PagedScroll } from '../kit/lists/PagedScroll';
import { ProductRows, productKey } from '../kit/shop/ProductRows';
import { ShopIcons } from '../kit/theme/ShopIcons';
import { usePagedList } from '../kit/lists/usePagedList';
import { useBloc } from '../kit/useSubject';
import { Util } from '../kit/Util';
import { PromoAppBar } from './PromoAppBar';
import { log } from '../core/Log';
import { Tappable } from '../kit/controls/Tappable';

/** The title as shown: the web build gets the name still URL-encoded from its address. */
export function activityTitle(name: string): string {
  if (Global.isMobile || !name.includes('%')) return name;
  try {
    return decodeURIComponent(name);
  } catch {
    return name;
  }
}

/** The activity's page on the web build. */
export function activityShareLink(title: string, activityID: number): string {
  return `${Settings.webHost}#/ShopActivityProductsListVC/${encodeURIComponent(title)}/${activityID}`;
}

/** Fetches a picture so that it is on the device when shared. */
async function cachePicture(url: string): Promise<void> {
  const res = await fetch(url);
  if (!res.ok) throw new Error(`picture ${res.status}`);
  await Util.cacheFile(url, await res.blob());
}

/** The products of one activity, page by page, as a grid or a list, with a share link on the app. */
export function ShopActivityProductsListVC({ name, id }: { name: string; id: number }) {
  const bloc = useBloc(() => new BlocProduct());
  // The activities stream also carries other answers of the service; only pages are ours.
  const pages = useState(() => bloc.activitiesSubject.pipe(map((v) => (v instanceof ModelProductData ? v : null))))[0];
  const activityID = useState(id)[0];
  const [isGridMode, setGridMode] = useState(true);
  const [canShare, setCanShare] = useState(() => Util.isAndroid());
  const [shareImage, setShareImage] = useState('');

  const list = usePagedList({
    results: pages,
    errors: bloc.activitiesErrSubject,
    failureSnackbar: true,
    key: productKey,
    request: (page) => bloc.getActivityProducts(activityID, page),
  });
  const { loadMore, restart } = list;

  useEffect(() => {
    void loadMore().catch(() => {});
  }, [loadMore]);

  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The first page's first picture goes with a share; where sharing waits for it, it is fetched first.
  const first = list.items[0];
  useEffect(() => {
    if (!first || shareImage !== '') return;
    const url = API.convertImgPath(first.image ?? '');
    setShareImage(url);
    if (canShare) return;
    cachePicture(url)
      .then(() => mounted.current && setCanShare(true))
      .catch((e: unknown) => log.debug('share picture not cached', e));
  }, [first, shareImage, canShare]);

  const title = activityTitle(name);
  const iconBox = { width: 40, height: 44, display: 'flex', alignItems: 'center', justifyContent: 'center' } as const;
  return (
    <div style={{ flex: 1, height: '100%', display: 'flex', flexDirection: 'column', background: '#f5f5f5' }}>
      <PromoAppBar
        title={title}
        actions={
          <>
            <Tappable as="span" aria-label={isGridMode ? '列表' : '网格'} style={iconBox} onClick={() => setGridMode((g) => !g)}>
              <img src={isGridMode ? ShopIcons.list_format : ShopIcons.grid_format} alt="" style={{ width: 25, height: 25 }} />
            </Tappable>
            {Global.isMobile && canShare && (
              <Tappable
                as="span"
                aria-label="分享"
                style={iconBox}
                onClick={() => Util.share(name, activityShareLink(title, activityID), { imageUrl: shareImage })}
              >
                <img src={ShopIcons.icon_share} alt="" style={{ width: 20, height: 20 }} />
              </Tappable>
            )}
          </>
        }
      />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <PagedScroll list={list} onRefresh={restart} empty="没有找到相关商品">
          <ProductRows products={list.items} grid={isGridMode} />
        </PagedScroll>
      </div>
    </div>
  );
}
