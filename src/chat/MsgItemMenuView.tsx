import { Fragment, type CSSProperties } from 'react';
import { Tappable } from '../kit/controls/Tappable';

/** The long-press menu of a text message: its entries ("复制", "删除") side by side on a dark bar with a pointer below it. */
export function MsgItemMenuView({ entries, onChoose, style }: { entries: string[]; onChoose: (entry: string) => void; style?: CSSProperties }) {
  const { width, height } = MsgItemMenuView.getSize(entries.length);
  return (
    <div data-testid="msg-menu" style={{ position: 'absolute', width, height, ...style }}>
      <div style={{ height: height - 6, display: 'flex', alignItems: 'center', background: '#4c4c4c', borderRadius: 6 }}>
        {entries.map((text, i) => (
          <Fragment key={text}>
            {i > 0 && <div style={{ width: 0.5, height: 18, background: '#8a8a8a' }} />}
            <Entry text={text} onChoose={onChoose} />
          </Fragment>
        ))}
      </div>
      <div style={{ width: 0, height: 0, margin: '0 auto', borderLeft: '6px solid transparent', borderRight: '6px solid transparent', borderTop: '6px solid #4c4c4c' }} />
    </div>
  );
}

/** The nominal size: 40 wide per entry, 48 high with the pointer. */
MsgItemMenuView.getSize = (entries = 2) => ({ width: 40 * entries, height: 48 });

function Entry({ text, onChoose }: { text: string; onChoose: (entry: string) => void }) {
  return (
    <Tappable
      onClick={(e) => {
        e.stopPropagation();
        onChoose(text);
      }}
      style={{ flex: 1, height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#ffffff', fontSize: 13 }}
    >
      {text}
    </Tappable>
  );
}
