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
  const blocks: ModelProduct[][] = [];
  for (let i = 0; i < list.items.length; i += BLOCK) blocks.push(list.items.slice(i, i + BLOCK));
  return (
    <div style={{ ...gridStyle, background: bgColor }} data-testid="activity-grid">
      {blocks.map((products, i) => (
        <GridBlock key={i} products={products} width={x} />
      ))}
    </div>
  );
});

/** Cards per block of the grid: an even number, so that every block but the last ends on a full row. */
const BLOCK = 20;

/**
 * A run of cards, laid out as a grid of its own. A page that arrives adds blocks and leaves the
 * blocks above untouched: they are not rendered again, and the browser lays out and paints only
 * the blocks near the screen.
 */
const GridBlock = memo(
  function GridBlock({ products, width }: { products: ModelProduct[]; width: number }) {
    const rows = Math.ceil(products.length / 2);
    const height = rows * (width + cellExtra) + (rows - 1) * gap;
    return (
      <div style={{ ...blockStyle, gridTemplateColumns: `repeat(2, ${width}px)`, containIntrinsicSize: `auto ${height}px` }}>
        {products.map((product) => (
          <div key={productKey(product)} style={{ ...cellStyle, containIntrinsicSize: `${width}px ${width + cellExtra}px` }}>
            <ShopProductVertItemView width={width} product={product} />
          </div>
        ))}
      </div>
    );
  },
  (a, b) => a.width === b.width && a.products.length === b.products.length && a.products.every((p, i) => p === b.products[i]),
);

/**
 * The height of a card below its square picture, as the layout's estimate for cards not yet laid
 * out: a cell is as tall as its card (a row as its taller card), so no white is left under the prices.
 */
const cellExtra = 49;
const gap = 10;

const gridStyle: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  gap,
  padding: '10px 10px 10px',
};

const blockStyle: CSSProperties = {
  display: 'grid',
  gap,
  justifyContent: 'center',
  contentVisibility: 'auto',
};

// A card far below the screen is laid out only when it comes near, so a new block costs a few
// cards at a time rather than all of them in one frame.
const cellStyle: CSSProperties = {
  paddingBottom: 8,
  borderRadius: 8,
  overflow: 'hidden',
  background: '#ffffff',
  contentVisibility: 'auto',
};
