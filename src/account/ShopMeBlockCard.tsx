import type { CSSProperties, ReactNode } from 'react';
import { ShopColors } from '../kit/theme/ShopColors';
import { Tappable } from '../kit/controls/Tappable';

const cardStyle: CSSProperties = {
  margin: '10px 10px 0',
  background: '#ffffff',
  borderRadius: 8,
  overflow: 'hidden',
};

const titleRowStyle: CSSProperties = {
  height: 44,
  padding: '0 12px',
  display: 'flex',
  alignItems: 'center',
};

/** The frame of the me tab's blocks: a white card with a title row, a rule and entries four to a row. */
export function ShopMeBlockCard({
  title,
  right,
  onTitleTap,
  children,
  testId,
}: {
  title: string;
  right?: ReactNode;
  onTitleTap?: () => void;
  children: ReactNode;
  testId?: string;
}) {
  return (
    <div style={cardStyle} data-testid={testId}>
      {onTitleTap ? (
        <Tappable style={titleRowStyle} onClick={onTitleTap}>
          <TitleRow title={title} right={right} />
        </Tappable>
      ) : (
        <div style={titleRowStyle}>
          <TitleRow title={title} right={right} />
        </div>
      )}
      <div style={{ height: 1, background: ShopColors.color_f0 }} />
      <div style={{ display: 'flex', flexWrap: 'wrap', padding: '6px 0' }}>{children}</div>
    </div>
  );
}

function TitleRow({ title, right }: { title: string; right?: ReactNode }) {
  return (
    <>
      <span style={{ color: '#333333', fontSize: 15, fontWeight: 600 }}>{title}</span>
      <span style={{ flex: 1 }} />
      {right}
    </>
  );
}

/** One entry of a block: a quarter of the card's width, tappable. */
export function ShopMeBlockEntry({ onTap, label, children }: { onTap: () => void; label: string; children: ReactNode }) {
  return (
    <Tappable
      aria-label={label}
      style={{
        width: '25%',
        height: 70,
        position: 'relative',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
        cursor: 'pointer',
      }}
      onClick={onTap}
    >
      {children}
    </Tappable>
  );
}

/** An entry's label under its icon or value. */
export function entryLabel(text: string): ReactNode {
  return <span style={{ color: '#333333', fontSize: 12, lineHeight: 1.2, whiteSpace: 'nowrap' }}>{text}</span>;
}
