import { InfiniteScroll } from 'antd-mobile';
import { useEffect, useState } from 'react';
import type { ModelProduct } from '../api/product/ModelProduct';
import { BlocUser } from '../api/user/BlocUser';
import { ModelUser } from '../api/user/ModelUser';
import { PagedFooter } from '../kit/PagedFooter';
import { PullToRefresh } from '../kit/PullToRefresh';
import { ShopProductHoriItemView } from '../kit/ShopProductHoriItemView';
import { usePagedList } from '../kit/usePagedList';
import { useBloc, useSubject } from '../kit/useSubject';
import { Util } from '../kit/Util';
import { ViewUtil } from '../kit/ViewUtil';
import { AccountNavBar } from './AccountNavBar';

const productKey = (p: ModelProduct) => String(p.pid);

/** "我的收藏": the customer's favourite products, page by page, as product rows. */
export function ShopBrowseRecordsVC() {
  const bloc = useBloc(() => new BlocUser());
  // Each refresh gets a fresh load-more footer, so that a failure before it is forgotten.
  const [round, setRound] = useState(0);

  useSubject(bloc.favRecordsErrSubject, (text) => Util.showSnackbar(text));
  const list = usePagedList({
    results: bloc.favRecordsSubject,
    errors: bloc.favRecordsErrSubject,
    key: productKey,
    request: (page) => bloc.getFavRecords(ModelUser.currentUser?.token ?? '', page),
  });
  const { loadMore, restart } = list;

  useEffect(() => {
    void loadMore().catch(() => {});
  }, [loadMore]);

  const refresh = () => {
    setRound((r) => r + 1);
    return restart();
  };

  return (
    <div style={{ flex: 1, height: '100%', display: 'flex', flexDirection: 'column', background: '#f5f5f5' }}>
      <AccountNavBar title="我的收藏" shadow />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <PullToRefresh {...ViewUtil.getHeader()} onRefresh={refresh}>
          <div data-testid="fav-list">
            {list.items.map((p) => (
              <ShopProductHoriItemView key={productKey(p)} product={p} />
            ))}
          </div>
          <InfiniteScroll key={round} loadMore={loadMore} hasMore={list.hasMore}>
            {(hasMore, failed, retry) => <PagedFooter hasMore={hasMore} failed={failed} retry={() => void retry()} />}
          </InfiniteScroll>
        </PullToRefresh>
      </div>
    </div>
  );
}
