/*
 * Draws one review and opens its pictures in a gallery. The comma-separated picture text is split
 * by one helper for both the strip and the gallery, so a thumbnail's position is also its gallery
 * index. Avatar and thumbnails share one image component that tracks its own loading state and
 * overlays a spinner or a failure mark. That overlay is positioned absolutely, so each box around
 * it has to be a positioned element.
 */
import { useState, type CSSProperties } from 'react';
import { API } from '../api/API';
import type { ShopComment } from '../api/product/ModelProductDetail';
import { GalleryItem } from '../kit/dialogs/GalleryItem';
import { GalleryPage } from '../kit/dialogs/GalleryPage';
import { ShopNavigator } from '../kit/navigation/ShopNavigator';
import { ShopColors } from '../kit/theme/ShopColors';
import { Tappable } from '../kit/controls/Tappable';

/** The picture paths of a review; none for an absent or empty text. */
function commentImages(images: string | null): string[] {
  // The emptiness check matters because splitting an empty string gives one empty path, not none.
  // Parts are neither trimmed nor filtered: "a,b" gives two paths, "a,,b" gives three with an
  // empty one in the middle.
  return images ? images.split(',') : [];
}

/** Opens the full-screen gallery of a review's pictures at `index`; it is a plain page, not a route. */
function openCommentGallery(images: string, index: number): void {
  // Nothing may be filtered or reordered here, or the index passed from the strip would point at
  // another picture. The ids are the positions as text: "0", "1" and so on.
  const items = commentImages(images).map((path, i) => new GalleryItem(String(i), API.convertImgPath(path)));
  ShopNavigator.pushPage('/GalleryPhotoViewWrapper/', () => <GalleryPage galleryItems={items} initialIndex={index} />);
}

/** One review: the reviewer, the text and a sideways strip of its pictures. */
export function CommentItemView({ comment }: { comment: ShopComment }) {
  // Null becomes an empty string here and for the avatar, so a single comparison below covers both
  // absent and empty.
  const images = comment.images ?? '';
  const avatar = comment.avatar ?? '';
  return (
    <div data-testid="comment-item" style={{ background: '#ffffff' }}>
      <div style={{ padding: '10px 10px 0', display: 'flex', alignItems: 'center' }}>
        <div style={avatarStyle}>
          {avatar === '' ? <PersonIcon /> : <NetImage src={API.convertImgPath(avatar)} spinner={14} alt="头像" />}
        </div>
        <span style={{ ...textStyle, marginLeft: 8 }}>{comment.nick || '匿名'}</span>
      </div>
      <div style={{ ...textStyle, padding: '8px 10px 10px', whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}>{comment.content ?? ''}</div>
      {images !== '' && (
        <div style={stripStyle}>
          {commentImages(images).map((path, i) => (
            <Tappable key={i} aria-label={`评价图片${i + 1}`} style={thumbStyle} onClick={() => openCommentGallery(images, i)}>
              <NetImage src={API.convertImgPath(path)} spinner={20} alt="" />
            </Tappable>
          ))}
        </div>
      )}
      {/* A hairline: half a pixel drawn as a scaled pixel, so that it shows on every screen density. */}
      <div style={{ height: 1, transform: 'scaleY(0.5)', background: ShopColors.color_d8 }} />
    </div>
  );
}

const textStyle: CSSProperties = { fontSize: 13, color: ShopColors.grey_102_color, lineHeight: 1.4 };

/**
 * The radius is half the 25px side, which makes a circle, and the hidden overflow clips the
 * picture to it. The relative position anchors the image component's overlay.
 */
const avatarStyle: CSSProperties = {
  width: 25,
  height: 25,
  borderRadius: 12.5,
  overflow: 'hidden',
  flexShrink: 0,
  background: ShopColors.grey_bg,
  position: 'relative',
};

/**
 * The height equals that of a thumbnail, and pictures beyond the width scroll sideways.
 */
const stripStyle: CSSProperties = {
  height: 80,
  marginBottom: 10,
  padding: '0 5px',
  display: 'flex',
  overflowX: 'auto',
  overflowY: 'hidden',
  WebkitOverflowScrolling: 'touch',
};

/**
 * Without the zero shrink, flex layout would squeeze many thumbnails into the width instead of
 * letting the strip scroll. The 5px margins add up to 10px between neighbours, and with the
 * strip's own 5px padding the first one starts 10px in, level with the text.
 */
const thumbStyle: CSSProperties = { width: 80, height: 80, flexShrink: 0, margin: '0 5px', position: 'relative', background: ShopColors.grey_bg };

/** A network picture that fills its box: a spinner while it loads, a broken-picture mark when it fails. */
function NetImage(props: { src: string; spinner: number; alt: string }) {
  // Starts as loading and moves on through the image's own events. Failing removes the img
  // element, so no later event can bring this instance back.
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  const centre: CSSProperties = { position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' };
  // The img is mounted while loading too, since its events are what end that state. The failure
  // mark is 4px larger than the spinner, capped at 24: a spinner of 14 gives 18, one of 20 gives
  // 24.
  return (
    <>
      {state !== 'failed' && (
        <img
          src={props.src}
          alt={props.alt}
          style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
          onLoad={() => setState('shown')}
          onError={() => setState('failed')}
        />
      )}
      {state === 'loading' && (
        <div style={centre} data-testid="image-loading">
          <div
            style={{
              width: props.spinner,
              height: props.spinner,
              boxSizing: 'border-box',
              borderRadius: '50%',
              border: `2px solid ${ShopColors.color_d8}`,
              borderTopColor: ShopColors.grey_color,
              animation: 'shop-spin 0.8s linear infinite',
            }}
          />
        </div>
      )}
      {state === 'failed' && (
        <div style={centre} data-testid="image-failed">
          <svg width={Math.min(props.spinner + 4, 24)} height={Math.min(props.spinner + 4, 24)} viewBox="0 0 24 24" aria-hidden>
            <path
              fill={ShopColors.grey_color}
              d="M21 5v6.6l-3-3-4 4-4-4-4 4-3-3V5a2 2 0 0 1 2-2h14a2 2 0 0 1 2 2zm-3 6.4 3 3V19a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2v-6.6l3 3 4-4 4 4 4-4z"
            />
          </svg>
        </div>
      )}
    </>
  );
}

/**
 * The label is what names this drawing to assistive technology, as it has no text or alt
 * attribute.
 */
function PersonIcon() {
  return (
    <svg width={25} height={25} viewBox="0 0 24 24" aria-label="默认头像">
      <path
        fill={ShopColors.grey_color}
        d="M12 12c2.2 0 4-1.8 4-4s-1.8-4-4-4-4 1.8-4 4 1.8 4 4 4zm0 2c-2.7 0-8 1.3-8 4v2h16v-2c0-2.7-5.3-4-8-4z"
      />
    </svg>
  );
}
