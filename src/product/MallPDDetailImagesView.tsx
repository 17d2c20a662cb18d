import { useState, type CSSProperties } from 'react';
import { API } from '../api/API';
import { MallImageViewer } from './MallImageViewer';

/**
 * The detail pictures of the product detail body: the top of the first picture under a
 * "查看更多" strip, then, once asked for, every picture one under the other.
 */
export function MallPDDetailImagesView({ images }: { images: string[] | null }) {
  const [expanded, setExpanded] = useState(false);
  if (!images || images.length === 0) return null;

  if (!expanded) {
    return (
      <div data-testid="detail-images" style={collapsedStyle}>
        <img src={API.convertImgPath(images[0])} alt="" style={pictureStyle} onClick={() => MallImageViewer.open(images, 0)} />
        <div role="button" style={moreStyle} onClick={() => setExpanded(true)}>
          查看更多
        </div>
      </div>
    );
  }
  return (
    <div data-testid="detail-images" style={{ background: '#ffffff' }}>
      {images.map((path, i) => (
        <img key={i} src={API.convertImgPath(path)} alt="" style={pictureStyle} onClick={() => MallImageViewer.open(images, i)} />
      ))}
    </div>
  );
}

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
