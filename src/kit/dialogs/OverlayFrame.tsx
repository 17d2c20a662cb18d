import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { SafeArea } from '../theme/ShopStyles';
import { SnackbarClearAttr } from '../navigation/SafeAreaBars';

export interface OverlayFrameProps {
  /** False while the overlay leaves: the barrier fades and the body moves out. */
  visible: boolean;
  /** Centred over the barrier, or a sheet rising from the bottom edge. */
  position: 'center' | 'bottom';
  /** The dialog's name: its title. */
  label: string;
  onBarrierTap?: () => void;
  /** Extra style of the body (a sheet's background, say). */
  bodyStyle?: CSSProperties;
  children?: ReactNode;
}

const motionMs = 250;

/**
 * The dimmed barrier and the body of a dialog or bottom sheet. It comes in on the frame after it
 * is mounted and goes out when `visible` turns false; the navigator keeps it mounted until then.
 */
export function OverlayFrame({ visible, position, label, onBarrierTap, bodyStyle, children }: OverlayFrameProps) {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (!visible) {
      setShown(false);
      return;
    }
    const frame = requestAnimationFrame(() => setShown(true));
    return () => cancelAnimationFrame(frame);
  }, [visible]);

  const center = position === 'center';
  const hidden = center ? 'scale(0.9)' : 'translateY(100%)';
  return (
    // A leaving overlay takes no taps and is out of the accessibility tree while it animates out.
    <div style={{ ...layerStyle, pointerEvents: visible ? undefined : 'none' }} aria-hidden={visible ? undefined : true}>
      {/* The barrier is a tap area, not a control: the keyboard closes the overlay with Escape. */}
      <div role="presentation" data-barrier="" style={{ ...barrierStyle, opacity: shown ? 1 : 0 }} onClick={onBarrierTap} />
      <div style={center ? centerBoxStyle : bottomBoxStyle}>
        <div
          role="dialog"
          aria-modal="true"
          aria-label={label}
          // A snackbar shows above a sheet, never over its buttons.
          {...(center ? {} : { [SnackbarClearAttr]: '' })}
          style={{
            pointerEvents: visible ? 'auto' : 'none',
            maxWidth: '100vw',
            maxHeight: center ? '100%' : '85vh',
            overflowY: center ? undefined : 'auto',
            width: center ? undefined : '100%',
            transform: shown ? 'none' : hidden,
            opacity: center && !shown ? 0 : 1,
            transition: `transform ${motionMs}ms ease-out, opacity ${motionMs}ms ease-out`,
            ...bodyStyle,
          }}
        >
          {children}
        </div>
      </div>
    </div>
  );
}

// A touch on the barrier scrolls nothing beneath it.
const layerStyle: CSSProperties = { position: 'fixed', inset: 0, zIndex: 1000, touchAction: 'none', overscrollBehavior: 'contain' };
const barrierStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  background: 'rgba(0, 0, 0, 0.55)',
  transition: `opacity ${motionMs}ms ease-out`,
};
// A dialog stays inside the safe area, however tall it grows.
const centerBoxStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  paddingTop: SafeArea.top,
  paddingBottom: SafeArea.bottom,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  pointerEvents: 'none',
};
const bottomBoxStyle: CSSProperties = {
  position: 'absolute',
  left: 0,
  right: 0,
  bottom: 0,
  display: 'flex',
  justifyContent: 'center',
  pointerEvents: 'none',
};

/** A spinning ring, the loading mark of the kit. */
export function Spinner({ size, color }: { size: number; color: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 32 32" role="presentation" style={{ display: 'block', animation: 'shop-spin 0.8s linear infinite' }}>
      <circle cx={16} cy={16} r={12} fill="none" stroke={color} strokeOpacity={0.25} strokeWidth={3} />
      <path d="M16 4a12 12 0 0 1 12 12" fill="none" stroke={color} strokeWidth={3} strokeLinecap="round" />
    </svg>
  );
}
