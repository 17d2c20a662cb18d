import { useEffect, useState, type ReactNode } from 'react';
import type { ImageSource, PickedImage } from '../../platform/ImagePicker';
import { showBottomSheet } from './OverlayDialogs';
import { ShopColors } from '../theme/ShopColors';
import { ShopIcons } from '../theme/ShopIcons';
import { Tappable } from '../controls/Tappable';

/** The "拍照" / "相册" rows of a picture-taking form. */
function ImageSourceSheet(props: { onPick: (source: ImageSource) => void }) {
  const row = (label: string, icon: ReactNode, source: ImageSource) => (
    <Tappable style={{ height: 50, display: 'flex', alignItems: 'center', padding: '0 16px', fontSize: 15, color: '#333333' }} onClick={() => props.onPick(source)}>
      {icon}
      <span style={{ marginLeft: 12 }}>{label}</span>
    </Tappable>
  );
  return (
    <div>
      {row(
        '拍照',
        <svg width={22} height={22} viewBox="0 0 24 24" aria-hidden fill="#666666">
          <path d="M9 3 7.2 5H4a2 2 0 0 0-2 2v11a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V7a2 2 0 0 0-2-2h-3.2L15 3H9zm3 4.5a5 5 0 1 1 0 10 5 5 0 0 1 0-10zm0 2a3 3 0 1 0 0 6 3 3 0 0 0 0-6z" />
        </svg>,
        'camera',
      )}
      <div style={{ height: 1, background: ShopColors.color_f0 }} />
      {row(
        '相册',
        <svg width={22} height={22} viewBox="0 0 24 24" aria-hidden fill="#666666">
          <path d="M19 3H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V5a2 2 0 0 0-2-2zM5 19l3.5-4.5 2.5 3 3.5-4.5L19 19H5zm3-9.5a1.5 1.5 0 1 1 0-3 1.5 1.5 0 0 1 0 3z" />
        </svg>,
        'gallery',
      )}
    </div>
  );
}

/** Opens the picture-source sheet; a row closes it, then reports its source (a second tap while it leaves does nothing). */
export function showImageSourceSheet(onPick: (source: ImageSource) => void): void {
  showBottomSheet((route) => (
    <ImageSourceSheet
      onPick={(source) => {
        if (!route.isOpen) return;
        route.close();
        onPick(source);
      }}
    />
  ), { label: '选择图片' });
}

export interface PickedImageCellProps {
  file: PickedImage;
  size: number;
  /** The picture's own label, e.g. "凭证1". */
  alt: string;
  /** The label of its delete mark, e.g. "删除凭证1". */
  removeLabel: string;
  onOpen: () => void;
  onRemove: () => void;
}

/** A picked picture from this device with its delete mark, shown through an address of its own while it is on screen. */
export function PickedImageCell(props: PickedImageCellProps) {
  const { file, size } = props;
  const [src, setSrc] = useState<string | undefined>(undefined);
  useEffect(() => {
    const url = URL.createObjectURL(file.blob);
    setSrc(url);
    return () => URL.revokeObjectURL(url);
  }, [file]);
  return (
    // The picture rounds its own corners, so that the delete mark takes taps beyond the cell.
    <div style={{ position: 'relative', width: size, height: size, borderRadius: 5, background: ShopColors.grey_bg }}>
      <Tappable style={{ width: '100%', height: '100%' }} onClick={props.onOpen}>
        <img src={src} alt={props.alt} style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block', borderRadius: 5 }} />
      </Tappable>
      <Tappable hitArea aria-label={props.removeLabel} style={{ position: 'absolute', top: 2, right: 2, width: 20, height: 20 }} onClick={props.onRemove}>
        <img src={ShopIcons.orderIconNo} alt="" style={{ width: 20, height: 20, display: 'block' }} />
      </Tappable>
    </div>
  );
}
