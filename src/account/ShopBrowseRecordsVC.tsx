/*
 * Shows the customer's favourite products and fetches them page by page. usePagedList holds the
 * items and the paging, fed by the two subjects of the bloc; the screen asks for the first page at
 * mount, and PagedScroll gets the list and the restart function for the rest.
 */
import { useEffect } from 'react';
import { BlocUser } from '../api/user/BlocUser';
import { ModelUser } from '../api/user/ModelUser';
import { PagedScroll } from '../kit/lists/PagedScroll';
import { ProductRows, productKey } from '../kit/shop/ProductRows';
import { usePagedList } from '../kit/lists/usePagedList';
import { useBloc } from '../kit/useSubject';
import { AccountNavBar } from './AccountNavBar';

/** "我的收藏": the customer's favourite products, page by page, as product rows. */
export function ShopBrowseRecordsVC() {
  const bloc = useBloc(() => new BlocUser());

  const list = usePagedList({
    results: bloc.favRecordsSubject,
    errors: bloc.favRecordsErrSubject,
    key: productKey,
    // The token is read anew for every page, so a changed session counts from the next request on.
    request: (page) => bloc.getFavRecords(ModelUser.currentUser?.token ?? '', page),
    failureSnackbar: true,
  });
  const { loadMore, restart } = list;

  useEffect(() => {
    // The catch just prevents an unhandled rejection; the failure itself reaches the user through
    // the list.
    void loadMore().catch(() => {});
  }, [loadMore]);

  return (
    <div style={{ flex: 1, height: '100%', display: 'flex', flexDirection: 'column', background: '#f5f5f5' }}>
      <AccountNavBar title="我的收藏" shadow />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <PagedScroll list={list} onRefresh={restart} empty="暂无收藏">
          <ProductRows products={list.items} grid={false} listTestId="fav-list" />
        </PagedScroll>
      </div>
    </div>
  );
}
