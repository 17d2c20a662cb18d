import type { ReactNode } from 'react';
import { JdButton } from '../controls/JdButton';
import { ShopColors } from '../theme/ShopColors';
import { PageStyles } from '../theme/ShopStyles';

export interface StateViewProps {
  /** What is empty ("暂无收藏"), or what went wrong. */
  text: string;
  /** A second, smaller line: a failure's own text under what could not be loaded. */
  detail?: string | null;
  /** Given for a failure: "重新加载" calls it. */
  onRetry?: () => void;
  /** A screen's own picture in place of the kit's. */
  picture?: string;
  testId?: string;
}

/**
 * The one view of a list or a screen that has nothing to show: a picture and a text, and for a
 * failure "重新加载". It takes the place of the rows, never of the screen's bar.
 */
export function StateView({ text, detail, onRetry, picture, testId }: StateViewProps) {
  return (
    <div data-testid={testId} role={onRetry ? 'alert' : undefined} style={boxStyle}>
      {picture ? <img src={picture} alt="" style={{ width: 150, height: 150 }} /> : onRetry ? <FailedPicture /> : <EmptyPicture />}
      <span style={{ marginTop: 12, fontSize: 14, lineHeight: 1.4, color: ShopColors.color_99 }}>{text}</span>
      {detail && <span style={{ marginTop: 6, fontSize: 13, lineHeight: 1.4, color: ShopColors.color_99 }}>{detail}</span>}
      {onRetry && (
        <div style={{ width: 140, marginTop: 20 }}>
          <JdButton title="重新加载" borderColor="transparent" gradient={PageStyles.horiGradient.background} corner={18} height={36} onTap={onRetry} />
        </div>
      )}
    </div>
  );
}

const boxStyle = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  padding: '60px 24px 30px',
  textAlign: 'center',
  wordBreak: 'break-all',
} as const;

/** A pale disc with its shadow, the ground both pictures stand on, drawn in the shop's light red. */
function Ground({ children }: { children: ReactNode }) {
  return (
    <svg width={150} height={150} viewBox="0 0 150 150" role="presentation" style={{ display: 'block' }}>
      <circle cx={75} cy={70} r={56} fill="#fff1f2" />
      <ellipse cx={75} cy={127} rx={44} ry={5} fill="#f3e4e5" />
      <circle cx={28} cy={36} r={4} fill="#ffd2d6" />
      <path d="M118 24v12M112 30h12" stroke="#ffc2c8" strokeWidth={3} strokeLinecap="round" />
      {children}
    </svg>
  );
}

/** An open, empty box. */
function EmptyPicture() {
  return (
    <Ground>
      <path d="M42 62l33-14 33 14-33 14z" fill="#ffd6da" />
      <path d="M42 62v34l33 14V76z" fill="#ff8e99" />
      <path d="M108 62v34l-33 14V76z" fill="#ff7584" />
      <path d="M42 62l-10 12 33 14 10-12zM108 62l10 12-33 14-10-12z" fill="#ffb3bb" />
    </Ground>
  );
}

/** A cloud whose link has broken: nothing came back. */
function FailedPicture() {
  return (
    <Ground>
      <path
        d="M50 92a16 16 0 0 1 2-32 24 24 0 0 1 45-6 18 18 0 0 1 3 38z"
        fill="#ff8e99"
      />
      <path d="M66 68l18 18M84 68L66 86" stroke="#ffffff" strokeWidth={5} strokeLinecap="round" />
    </Ground>
  );
}
