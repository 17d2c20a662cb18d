import { createRef, forwardRef, useEffect, useImperativeHandle, useReducer, useRef, type RefObject } from 'react';
import { BlocProduct } from '../api/product/BlocProduct';
import type { ModelProduct, ModelProductData } from '../api/product/ModelProduct';
import { ScreenAdapter } from '../kit/ScreenAdapter';
import { ShopColors } from '../kit/ShopColors';
import { ShopProductVertItemView } from '../kit/ShopProductVertItemView';
import { useBloc, useSubject } from '../kit/useSubject';

/** The load-more list around the grid: the grid tells it how each of its loads ended. */
export interface MallPDRelativesRefreshController {
  /** A page arrived; `noMore` when no further page will come. */
  finishLoad(noMore: boolean): void;
  /**
   * A page could not be loaded; the next load asks for the page after it. A list that cannot
   * show a failure leaves this out and is told the load finished with nothing more, so that it
   * does not keep asking while the connection is down.
   */
  failLoad?(): void;
}

/** What the page around the grid reaches through the grid's key. */
export interface MallPDRelativesViewState {
  /** Asks for the next page and returns true at once; false (asking nothing) once paging has ended. */
  loadNextPage(): boolean;
  /** Starts again from page 1; the shown products stay until page 1 arrives. */
  refresh(): boolean;
}

export interface MallPDRelativesViewProps {
  cateID: string;
  bgColor?: string;
  refreshController: MallPDRelativesRefreshController;
}

const Grid = forwardRef<MallPDRelativesViewState, MallPDRelativesViewProps>(function MallPDRelativesView(props, ref) {
  const bloc = useBloc(() => new BlocProduct());
  const page = useRef(1);
  const products = useRef<ModelProduct[]>([]);
  const morePages = useRef(false);
  /** Answers to requests sent before a refresh belong to a list no longer shown. */
  const epoch = useRef(0);
  const captured = useRef<{ value: ModelProductData | null } | null>(null);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });

  // The service settles right after its own answer is delivered, so the answer captured when a
  // request settles is that request's; none means the request failed.
  useSubject(bloc.productListSubject, (value) => {
    captured.current = { value };
  });

  const request = (pageNo: number) => {
    const asked = epoch.current;
    captured.current = null;
    void bloc.getProductList(pageNo, { cateID: latest.current.cateID }).then(() => {
      const answer = captured.current;
      captured.current = null;
      if (asked !== epoch.current) return;
      const controller = latest.current.refreshController;
      if (answer === null) {
        if (controller.failLoad) controller.failLoad();
        else controller.finishLoad(true);
        return;
      }
      const list = answer.value?.list ?? [];
      if (list.length === 0) {
        morePages.current = false;
      } else {
        products.current = [...products.current, ...list];
        morePages.current = list.length >= (answer.value?.pageSize ?? list.length);
      }
      rebuild();
      controller.finishLoad(!morePages.current);
    });
  };

  useImperativeHandle(ref, () => ({
    loadNextPage() {
      if (!morePages.current) return false;
      page.current += 1;
      request(page.current);
      return true;
    },
    refresh() {
      epoch.current += 1;
      page.current = 1;
      products.current = [];
      request(1);
      return true;
    },
  }));

  const loadedOnce = useRef(false);
  useEffect(() => {
    if (loadedOnce.current) return;
    loadedOnce.current = true;
    request(page.current);
  });

  const w = (ScreenAdapter.screenSize.width - 30) / 2;
  return (
    <div
      data-testid="relatives-grid"
      style={{
        background: props.bgColor ?? ShopColors.color_f0,
        padding: 10,
        display: 'grid',
        gridTemplateColumns: `repeat(2, ${w}px)`,
        gridAutoRows: w + 76,
        gap: 10,
      }}
    >
      {products.current.map((p, i) => (
        <ShopProductVertItemView key={`${i}-${p.pid}`} width={w} product={p} />
      ))}
    </div>
  );
});

/**
 * The self-paging two-column grid of one category's products at the end of a scrolling page.
 * It loads page 1 itself; the page around it asks for further pages through the key of `getKey`.
 */
export const MallPDRelativesView = Object.assign(Grid, {
  getKey(): RefObject<MallPDRelativesViewState> {
    return createRef<MallPDRelativesViewState>();
  },
});
