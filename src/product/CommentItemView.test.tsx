/*
 * Renders a review from JSON and checks its fallbacks, picture addresses, loading marks and the
 * gallery a thumbnail opens. Page pushes are intercepted before each test: the mock builds the
 * page element and records it in a shared list, so the gallery's props can be read without
 * mounting it.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { isValidElement, type ReactElement } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ShopComment } from '../api/product/ModelProductDetail';
import { Settings } from '../core/Settings';
import type { GalleryItem } from '../kit/dialogs/GalleryItem';
import { GalleryPage } from '../kit/dialogs/GalleryPage';
import { ShopNavigator } from '../kit/navigation/ShopNavigator';
import { CommentItemView } from './CommentItemView';

const comment = (json: Record<string, unknown>) => ShopComment.fromJson(json);

/**
 * Replaced with a fresh array before each test, so a push recorded by one test can't satisfy the
 * next.
 */
let pushes: { name: string; element: ReactElement }[];
beforeEach(() => {
  pushes = [];
  // The builder is run at once because the real navigator, which would otherwise call it, is
  // mocked away.
  vi.spyOn(ShopNavigator, 'pushPage').mockImplementation((name, build) => {
    const element = build();
    if (isValidElement(element)) pushes.push({ name, element });
  });
});

describe('CommentItemView', () => {
  it('shows the reviewer, the text and one thumbnail per picture path', () => {
    render(<CommentItemView comment={comment({ nick: '小林', avatar: 'upload/a.png', content: '很好吃', images: 'upload/1.png,https://cdn.example/2.png' })} />);
    expect(screen.getByText('小林')).toBeInTheDocument();
    expect(screen.getByText('很好吃')).toBeInTheDocument();
    expect(screen.getByAltText('头像')).toHaveAttribute('src', `${Settings.imageBase}upload/a.png`);
    // The thumbnails' images carry an empty alt text, so they are reached through their labelled
    // buttons.
    const thumbs = screen.getAllByRole('button', { name: /^评价图片/ }).map((b) => b.querySelector('img')!.getAttribute('src'));
    expect(thumbs).toEqual([`${Settings.imageBase}upload/1.png`, 'https://cdn.example/2.png']);
  });

  // Missing fields and empty strings have to end in the same fallbacks; the content is set in both
  // cases.
  it.each([
    ['absent', {}],
    ['empty', { nick: '', avatar: '', images: '' }],
  ])('with nick, avatar and pictures %s: "匿名", the default icon and no picture row', (_label, json) => {
    render(<CommentItemView comment={comment({ content: '一般', ...json })} />);
    expect(screen.getByText('匿名')).toBeInTheDocument();
    expect(screen.getByLabelText('默认头像')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /^评价图片/ })).toBeNull();
  });

  it('shows a spinner while a thumbnail loads and the error mark when it fails', () => {
    render(<CommentItemView comment={comment({ images: 'upload/1.png' })} />);
    const img = screen.getByRole('button', { name: '评价图片1' }).querySelector('img')!;
    expect(screen.getByTestId('image-loading')).toBeInTheDocument();
    // The error event is fired by hand, which makes the outcome independent of any network.
    fireEvent.error(img);
    expect(screen.queryByTestId('image-loading')).toBeNull();
    expect(screen.getByTestId('image-failed')).toBeInTheDocument();
  });

  it('opens the gallery on the tapped picture, with every picture in order', () => {
    render(<CommentItemView comment={comment({ images: 'upload/1.png,upload/2.png,http://x.example/3.png' })} />);
    fireEvent.click(screen.getByRole('button', { name: '评价图片3' }));
    expect(pushes).toHaveLength(1);
    const { element } = pushes[0];
    expect(element.type).toBe(GalleryPage);
    const props = element.props as { galleryItems: GalleryItem[]; initialIndex: number };
    // Labels count from 1 and the gallery from 0, so "评价图片3" must open index 2.
    expect(props.initialIndex).toBe(2);
    expect(props.galleryItems.map((g) => [g.id, g.resource])).toEqual([
      ['0', `${Settings.imageBase}upload/1.png`],
      ['1', `${Settings.imageBase}upload/2.png`],
      ['2', 'http://x.example/3.png'],
    ]);
  });
});
