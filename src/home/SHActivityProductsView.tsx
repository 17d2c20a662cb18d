import { forwardRef, memo, useEffect, useImperativeHandle, useMemo, useRef, type CSSProperties, type Ref } from 'react';
import { filter, type Observable } from 'rxjs';
import { BlocProduct } from '../api/product/BlocProduct';
import { ModelProduct, ModelProductData } from '../api/product/ModelProduct';
import { ScreenAdapter } from '../kit/ScreenAdapter';
import { ShopColors } from '../kit/ShopColors';
import { ShopProductVertItemView } from '../kit/ShopProductVertItemView';
import { usePagedList, type PageAnswer } from '../kit/usePagedList';
import { useBloc } from '../kit/useSubject';

/** What the home page reaches of the grid. */
export interface SHActivityProductsViewState {
  /** Starts the grid again at page 1 for another activity; answers for the one before are dropped. */
  loadData(activityId: number): Promise<void>;
  /** Asks for the next page: false when there is none; settles once the page arrived or failed. */
  loadNextPage(): Promise<boolean>;
}

export interface SHActivityProductsViewProps {
  activityId: number;
  bgColor?: string;
  /** Told after every page whether another may follow (the home list's load-more footer). */
  onPaging: (hasMore: boolean) => void;
}

/** The width of a grid cell on this screen: two columns with 10 of margin and gap. */
export function gridCellWidth(): number {
  return (Math.min(ScreenAdapter.screenSize.width, 768) - 30) / 2;
}

const productKey = (p: ModelProduct) => String(p.pid ?? 0);

/** The endless product grid of the selected bottom theme, paged by the home page's pull-up. */
export const SHActivityProductsView = forwardRef(function SHActivityProductsView(
  { activityId, bgColor = ShopColors.color_f0, onPaging }: SHActivityProductsViewProps,
  ref: Ref<SHActivityProductsViewState>,
) {
  const bloc = useBloc(() => new BlocProduct());
  const pages = useMemo(
    () => bloc.activitiesSubject.pipe(filter((v) => v instanceof ModelProductData)) as Observable<PageAnswer<ModelProduct>>,
    [bloc],
  );
  const current = useRef(activityId);
  const list = usePagedList<ModelProduct>({
    results: pages,
    errors: bloc.activitiesErrSubject,
    request: (page) => bloc.getActivityProducts(current.current, page),
    key: productKey,
  });
  const { restart, loadMore, hasMore } = list;

  useImperativeHandle(
    ref,
    () => ({
      loadData(id: number) {
        current.current = id;
        return restart();
      },
      async loadNextPage() {
        if (!hasMore) return false;
        await loadMore();
        return true;
      },
    }),
    [restart, loadMore, hasMore],
  );

  useEffect(() => {
    void restart();
  }, [restart]);

  const report = useRef(onPaging);
  report.current = onPaging;
  useEffect(() => {
    report.current(hasMore);
  }, [hasMore]);

  const x = gridCellWidth();
  return (
    <div style={{ ...gridStyle, background: bgColor, gridTemplateColumns: `repeat(2, ${x}px)` }} data-testid="activity-grid">
      {list.items.map((product) => (
        <GridCell key={productKey(product)} product={product} width={x} />
      ))}
    </div>
  );
});

/** A page that arrives renders its own cells only; the cells above it stay as they are. */
const GridCell = memo(function GridCell({ product, width }: { product: ModelProduct; width: number }) {
  return (
    <div style={{ ...cellStyle, height: width + 76 }}>
      <ShopProductVertItemView width={width} product={product} />
    </div>
  );
});

const gridStyle: CSSProperties = {
  display: 'grid',
  gap: 10,
  padding: '10px 10px 10px',
  justifyContent: 'center',
};

// Cards far below the screen skip layout and paint until they come near.
const cellStyle: CSSProperties = {
  borderRadius: 8,
  overflow: 'hidden',
  background: '#ffffff',
  contentVisibility: 'auto',
  containIntrinsicSize: 'auto 260px',
};
