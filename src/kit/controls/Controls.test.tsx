/*
 * Checks the shared controls and view factories by what they put on the page, from buttons, text
 * fields and the action sheet to the download badge, the timed alert and the activity blocks. It
 * also covers the two hooks that tie a component to a service object and its stream. Mock
 * callbacks and spies take the place of navigation and of launching a page, so each test looks at
 * the calls it caused.
 */
import { WebDownloadBadge } from '../upgrade/WebDownloadBadge';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { Subject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { ModelActivityDataItem } from '../../api/product/ModelActivity';
import { ModelProduct } from '../../api/product/ModelProduct';
import { Settings } from '../../core/Settings';
import { UrlLauncher } from '../../platform/UrlLauncher';
import { AlertView } from '../dialogs/AlertView';
import { CommonWidget } from './CommonWidget';
import { JdButton } from './JdButton';
import { JdText } from './JdText';
import { JdTextField } from './JdTextField';
import { ShopRoutes } from '../navigation/ShopRoutes';
import { useBloc, useSubject } from '../useSubject';
import { ViewUtil } from './ViewUtil';

describe('JdButton', () => {
  it('paints the gradient in place of the fill, and a tap on its margin counts', () => {
    const tap = vi.fn();
    const { container } = render(
      <JdButton borderColor="#ff0000" title="提交" gradient="linear-gradient(red, blue)" margin={10} onTap={tap} />,
    );
    const box = screen.getByRole('button');
    expect(box.style.background).toContain('linear-gradient');
    expect(box.style.color).toBe('#ffffff');
    // The outermost element is clicked directly, standing for a tap on the margin around the
    // painted box.
    fireEvent.click(container.firstChild as HTMLElement);
    expect(tap).toHaveBeenCalledOnce();
  });

  it('without onTap shows its title and reacts to nothing', () => {
    render(<JdButton borderColor="#ff0000" title="提交" />);
    expect(screen.getByRole('button')).toHaveAttribute('aria-disabled', 'true');
    fireEvent.click(screen.getByText('提交'));
  });
});

describe('JdTextField', () => {
  it('shows only what its parent keeps', () => {
    const changed = vi.fn();
    render(<JdTextField onChanged={changed} placeholder="昵称" value="abc" />);
    const input = screen.getByPlaceholderText('昵称') as HTMLInputElement;
    fireEvent.change(input, { target: { value: 'abcd' } });
    expect(changed).toHaveBeenCalledWith('abcd');
    // The parent still passes "abc", so React sets the input back to it, although the callback has
    // already been given "abcd".
    expect(input.value).toBe('abc');
  });

  it('follows a parent that stores the text', () => {
    // The opposite case: this parent stores what the callback reports and passes it back, so the
    // typed text stays.
    function Parent() {
      const [text, setText] = useState('');
      return <JdTextField onChanged={setText} placeholder="昵称" value={text} />;
    }
    render(<Parent />);
    const input = screen.getByPlaceholderText('昵称') as HTMLInputElement;
    fireEvent.change(input, { target: { value: 'x' } });
    expect(input.value).toBe('x');
  });

  it('masks a password and gives more lines a text area', () => {
    const { container, rerender } = render(<JdTextField placeholder="密码" value="pw" password />);
    expect(container.querySelector('input')).toHaveAttribute('type', 'password');
    // With more than one line the input is replaced by a text area, whose rows take the number of
    // lines.
    rerender(<JdTextField placeholder="内容" value="" maxLines={3} />);
    expect(container.querySelector('textarea')).toHaveAttribute('rows', '3');
  });

  it('JdText always asks for the number keyboard on one line', () => {
    const { container } = render(<JdText style={{ fontSize: 20 }} value="12" />);
    expect(container.querySelectorAll('input')).toHaveLength(1);
    // The input mode asks touch devices for a number keyboard while the value itself remains a
    // string.
    expect(container.querySelector('input')).toHaveAttribute('inputmode', 'decimal');
  });
});

describe('view factories', () => {
  // Three rows of 48 and two lines of 1 make 146, and the cancel row, gap and bottom space add 88
  // for 234 in all. Two rows make 97 and 185.
  it.each([
    [['微信', '朋友圈', '收藏'], 146, 234],
    [['拍照', '我的相册'], 97, 185],
  ])('the action sheet of %o is %i high in its block and %i in all', (items, block, all) => {
    const onTap = vi.fn();
    const cancel = vi.fn();
    const { container } = render(<>{CommonWidget.actionSheet(onTap, cancel, items)}</>);
    const outer = container.firstChild as HTMLElement;
    expect(outer.style.height).toBe(`${all}px`);
    expect((outer.firstChild as HTMLElement).style.height).toBe(`${block}px`);
    // The second row exists in both cases, and its index 1 shows that a row reports its own
    // position. Cancel is checked as untouched before "取消" is tapped, since a choice alone must
    // not call it.
    fireEvent.click(screen.getByText(items[1]));
    expect(onTap).toHaveBeenCalledWith(1);
    expect(cancel).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('取消'));
    expect(cancel).toHaveBeenCalledOnce();
  });

  it('a menu row without a value still shows its arrow', () => {
    const { container } = render(<>{ViewUtil.titleValueIconRow(12, () => {}, '联系我们')}</>);
    expect(container.querySelectorAll('span')).toHaveLength(2);
    expect(container.querySelector('img')).toHaveAttribute('src', 'resources/mall/fapiaoyoujiantou.png');
  });

  it('the product name ends in one space, without word spacing', () => {
    render(<>{CommonWidget.productName('好物')}</>);
    // By default Testing Library trims the text it searches, and the trailing space would be lost.
    // The normalizer that returns its input unchanged keeps it.
    const name = screen.getByText('好物 ', { normalizer: (s) => s });
    expect(name.textContent).toBe('好物 ');
    expect(getComputedStyle(name).wordSpacing).toBe('0px');
  });
});

describe('web download badge', () => {
  it('opens the invitation page of the web host outside the app', async () => {
    // Both the check and the launch are replaced, so the tap opens nothing and the address can be
    // read from the spy.
    vi.spyOn(UrlLauncher, 'canLaunch').mockResolvedValue(true);
    const launch = vi.spyOn(UrlLauncher, 'launch').mockResolvedValue(true);
    render(<WebDownloadBadge />);
    fireEvent.click(screen.getByText('下载沐槿APP'));
    // The empty asynchronous act lets the promises started by the tap settle before the launch is
    // checked.
    await act(async () => {});
    // One trailing slash of the host is cut off, so that the joined address does not get two in a
    // row.
    expect(launch).toHaveBeenCalledWith(Settings.webHost.replace(/\/$/, '') + '/pages/app/AppInvitation');
  });
});

describe('AlertView', () => {
  it('calls back at a tap and again when its 2 s are over, not after it was removed', () => {
    // The fake clock has to be in place before rendering, or the alert would start its time on the
    // real one.
    vi.useFakeTimers();
    const callback = vi.fn();
    const { unmount } = render(<AlertView msg="添加成功" callback={callback} />);
    act(() => vi.advanceTimersByTime(500));
    fireEvent.click(screen.getByRole('status'));
    expect(callback).toHaveBeenCalledTimes(1);
    // 500 ms had passed before the tap, so 1500 more complete the 2 s counted from mounting. The
    // second call shows that the tap neither stops nor restarts that time.
    act(() => vi.advanceTimersByTime(1500));
    expect(callback).toHaveBeenCalledTimes(2);
    unmount();
    const removed = vi.fn();
    // Removed straight after mounting, so the whole 2 s pass without it and must bring no call.
    render(<AlertView msg="添加成功" callback={removed} />).unmount();
    act(() => vi.advanceTimersByTime(2000));
    expect(removed).not.toHaveBeenCalled();
    vi.useRealTimers();
  });
});

describe('useSubject and useBloc', () => {
  it('listens while mounted with the latest handler, and makes the service object once', () => {
    const subject = new Subject<number>();
    // The factory is a mock so that its calls can be counted: Screen renders more than once, yet
    // the object may be made only once.
    const made = vi.fn(() => ({ subject }));
    const seen: string[] = [];
    function Screen(props: { tag: string }) {
      const bloc = useBloc(made);
      // The handler closes over the tag of its own render. Since 2 must be recorded as "b2", the
      // handler of the latest render has to be the one called.
      useSubject(bloc.subject, (v) => seen.push(`${props.tag}${v}`));
      return null;
    }
    const { rerender, unmount } = render(<Screen tag="a" />);
    act(() => subject.next(1));
    rerender(<Screen tag="b" />);
    act(() => subject.next(2));
    unmount();
    // Sent after unmounting, so 3 must not appear in the record; the subject having no observer
    // left shows that the subscription itself has ended.
    subject.next(3);
    expect(seen).toEqual(['a1', 'b2']);
    expect(made).toHaveBeenCalledOnce();
    expect(subject.observed).toBe(false);
  });
});

describe('activity blocks', () => {
  // Builds a new item at each call with the fields set by hand, just enough for both blocks to
  // draw a title, a banner and one card.
  function block(): ModelActivityDataItem {
    const item = new ModelActivityDataItem();
    item.activity.name = '秒杀';
    item.activity.id = 5;
    item.activity.banner = 'upload/b.png';
    const product = new ModelProduct();
    product.pid = 1;
    product.name = '好物';
    item.products = [product];
    return item;
  }

  it('"查看更多>" and the banner open the activity\'s product list', () => {
    const push = vi.spyOn(ShopRoutes, 'pushNamed').mockImplementation(() => {});
    const item = block();
    render(
      <>
        {CommonWidget.activitySectionView(item)}
        {CommonWidget.activitySectionBannerView(item)}
      </>,
    );
    expect(screen.getByText('秒杀')).toBeInTheDocument();
    expect(screen.getByText('好物 ', { normalizer: (s) => s })).toBeInTheDocument();
    fireEvent.click(screen.getByText('查看更多>'));
    // The banner shows no text of its own, so it is found by its alternative text, the same
    // activity name that the other block prints as its title.
    fireEvent.click(screen.getByAltText('秒杀'));
    expect(push).toHaveBeenCalledTimes(2);
    expect(push).toHaveBeenCalledWith('/ShopActivityProductsListVC', { arguments: item.activity });
  });
});
