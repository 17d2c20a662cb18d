/*
 * Renders the review page over a replaced BlocOrder.getComments, so that a test scripts the
 * answers in replies and reads back what was asked, listed and announced. The replacement notes
 * the product id, waits one microtask and publishes on the bloc's result or error subject, so the
 * page's own subscription is exercised. The arrays are shared and emptied before each test, and
 * settle() has to come before the assertions because answers arrive later than the render.
 */
import { render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BlocOrder } from '../api/order/BlocOrder';
import { ShopCommentData } from '../api/product/ModelProductDetail';
import { Util } from '../kit/Util';
import { ShopCommentListVC } from './ShopCommentListVC';
import { settle } from '../test/settle';

type Reply = { contents: string[] } | { error: string } | 'no data';

let replies: Reply[];
let asked: string[];
let snackbars: string[];

beforeEach(() => {
  replies = [];
  asked = [];
  // A function rather than an arrow, since this must be the BlocOrder the page created: its
  // subjects are the ones the page listens to.
  vi.spyOn(BlocOrder.prototype, 'getComments').mockImplementation(async function (this: BlocOrder, pid) {
    asked.push(pid);
    await Promise.resolve();
    const reply = replies.shift() ?? 'no data';
    if (reply === 'no data') this.commentsSubject.next(null);
    else if ('error' in reply) this.commentsErrSubject.next(reply.error);
    else this.commentsSubject.next(ShopCommentData.fromJson({ pageSize: 10, list: reply.contents.map((content, id) => ({ id, content })) }));
  });
  snackbars = [];
  vi.spyOn(Util, 'showSnackbar').mockImplementation((t) => void snackbars.push(t));
});

const shown = () => screen.queryAllByTestId('comment-item').map((e) => e.textContent);

describe('ShopCommentListVC', () => {
  it('asks once for the product\'s reviews and lists them in the order of the answer', async () => {
    replies = [{ contents: ['第一条', '第二条', '第三条'] }];
    const { rerender } = render(<ShopCommentListVC productId="12" />);
    await settle();
    // A second render with the same id must not send another request.
    rerender(<ShopCommentListVC productId="12" />);
    await settle();
    expect(asked).toEqual(['12']);
    expect(screen.getByText('评论')).toBeInTheDocument();
    expect(shown()).toEqual(['匿名第一条', '匿名第二条', '匿名第三条']);
  });

  it.each<[string, Reply, string[]]>([
    ['an empty page', { contents: [] }, []],
    ['an answer without data', 'no data', []],
    ['a failure', { error: '网络连接失败' }, ['网络连接失败']],
  ])('after %s shows an empty page', async (_label, reply, texts) => {
    replies = [reply];
    render(<ShopCommentListVC productId="5" />);
    await settle();
    expect(shown()).toEqual([]);
    expect(snackbars).toEqual(texts);
  });
});
