/*
 * Asks the service for a product's reviews once after the first render and appends the answer to
 * the state from which the rows are drawn. An error and a null value both become an empty list,
 * which leaves the state untouched.
 */
import { useEffect, useRef, useState } from 'react';
import { BlocOrder } from '../api/order/BlocOrder';
import type { ShopComment } from '../api/product/ModelProductDetail';
import { MyAppBar } from '../kit/navigation/MyAppBar';
import { useServiceCall } from '../kit/useServiceCall';
import { useBloc } from '../kit/useSubject';
import { CommentItemView } from './CommentItemView';

/** The reviews of one product: the first page only, as the server orders them. */
export function ShopCommentListVC(props: { productId: string }) {
  const bloc = useBloc(() => new BlocOrder());
  const [comments, setComments] = useState<ShopComment[]>([]);
  // State keeps the id of the first render, so a later productId prop neither replaces it nor
  // loads again.
  const productId = useState(props.productId)[0];

  const getComments = useServiceCall(bloc, 'getComments', { results: bloc.commentsSubject, errors: bloc.commentsErrSubject });

  // The ref outlives reruns of the effect; without it a second run would append the same reviews
  // twice.
  const loadedOnce = useRef(false);
  useEffect(() => {
    if (loadedOnce.current) return;
    loadedOnce.current = true;
    void getComments(productId).then((answer) => {
      const list = 'value' in answer ? (answer.value?.list ?? []) : [];
      if (list.length > 0) setComments((shown) => [...shown, ...list]);
    });
  }, [getComments, productId]);

  return (
    <div style={{ flex: 1, height: '100%', display: 'flex', flexDirection: 'column', background: '#f5f5f5' }}>
      {MyAppBar.titleBar({ title: '评论', titleColor: '#000000', shadow: true, raised: true })}
      <div data-testid="comment-list" style={{ flex: 1, overflowY: 'auto', WebkitOverflowScrolling: 'touch' }}>
        {comments.map((c, i) => (
          <CommentItemView key={`${i}-${c.id}`} comment={c} />
        ))}
      </div>
    </div>
  );
}
