import { forwardRef, useEffect, useImperativeHandle, useMemo, useRef, type Ref } from 'react';
import { filter, type Observable } from 'rxjs';
import { BlocProduct } from '../api/product/BlocProduct';
import { ModelProduct, ModelProductData } from '../api/product/ModelProduct';
import { ScreenAdapter } from '../kit/theme/ScreenAdapter';
import { ShopColors } from '../kit/theme/ShopColors';
import { ShopProductVertItemView } from '../kit/shop/ShopProductVertItemView';
import { usePagedList, type PageAnswer } from '../kit/lists/usePagedList';
import { useBloc } from '../kit/useSubject';
import { WindowedGrid } from '../kit/lists/WindowedGrid';
import styles from './SHActivityProductsView.module.css';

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
    <div className={styles.grid} style={{ background: bgColor }} data-testid="activity-grid">
      <WindowedGrid
        items={list.items}
        itemKey={productKey}
        renderCell={(product) => <ShopProductVertItemView width={x} product={product} />}
        perBlock={BLOCK}
        columns={2}
        rowHeight={x + cellExtra}
        gap={gap}
        blockClassName={styles.block}
        blockStyle={(rows) => ({ gridTemplateColumns: `repeat(2, ${x}px)`, containIntrinsicSize: `auto ${rows * (x + cellExtra) + (rows - 1) * gap}px` })}
        cellClassName={styles.cell}
        cellStyle={{ containIntrinsicSize: `${x}px ${x + cellExtra}px` }}
      />
    </div>
  );
});

/**
 * Cards per block of the grid: an even number, so that every block but the last ends on a full
 * row. Only the blocks near the screen are mounted.
 */
const BLOCK = 10;

/**
 * The height of a card below its square picture, as the layout's estimate for cards not yet laid
 * out: a cell is as tall as its card (a row as its taller card), so no white is left under the prices.
 */
const cellExtra = 49;
const gap = 10;
