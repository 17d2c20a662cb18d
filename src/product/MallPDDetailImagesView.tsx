/*
 * Draws a product's detail pictures, first cropped and then in full, and opens the image viewer
 * from either state. A tap passes the whole list and the picture's position, so the viewer can
 * show the others too.
 */
import { useState, type CSSProperties } from 'react';
import { API } from '../api/API';
import { MallImageViewer } from './MallImageViewer';
import { Tappable } from '../kit/controls/Tappable';

/**
 * The detail pictures of the product detail body: the top of the first picture under a
 * "查看更多" strip, then, once asked for, every picture one under the other.
 */
export function MallPDDetailImagesView({ images }: { images: string[] | null }) {
  // Nothing sets this back to false, so the pictures stay expanded until the component is
  // unmounted. The hook has to stay above the early return, since React needs the same hooks on
  // every render.
  const [expanded, setExpanded] = useState(false);
  if (!images || images.length === 0) return null;

  if (!expanded) {
    return (
      <div data-testid="detail-images" style={collapsedStyle}>
        <Tappable aria-label="查看大图" onClick={() => MallImageViewer.open(images, 0)}>
          <img src={API.convertImgPath(images[0])} alt="" style={pictureStyle} />
        </Tappable>
        <Tappable style={moreStyle} onClick={() => setExpanded(true)}>
          查看更多
        </Tappable>
      </div>
    );
  }
  return (
    <div data-testid="detail-images" style={{ background: '#ffffff' }}>
      {images.map((path, i) => (
        <Tappable key={i} aria-label={`查看大图${i + 1}`} onClick={() => MallImageViewer.open(images, i)}>
          <img src={API.convertImgPath(path)} alt="" style={pictureStyle} />
        </Tappable>
      ))}
    </div>
  );
}

/**
 * The fixed height with hidden overflow does the cropping, and `relative` anchors the strip to the
 * bottom edge.
 */
const collapsedStyle: CSSProperties = { position: 'relative', height: 400, width: '100%', overflow: 'hidden', background: '#ffffff' };
const pictureStyle: CSSProperties = { width: '100%', display: 'block' };
const moreStyle: CSSProperties = {
  position: 'absolute',
  left: 0,
  right: 0,
  bottom: 0,
  height: 40,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  background: 'rgba(0, 0, 0, 0.471)',
  color: '#ffffff',
  fontSize: 14,
};
