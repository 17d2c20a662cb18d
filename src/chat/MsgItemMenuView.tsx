import type { CSSProperties } from 'react';

/** The long-press menu of a text message: "复制" and "收藏" on a dark bar with a pointer below it. */
export function MsgItemMenuView({ onChoose, style }: { onChoose: (entry: string) => void; style?: CSSProperties }) {
  const { width, height } = MsgItemMenuView.getSize();
  return (
    <div data-testid="msg-menu" style={{ position: 'absolute', width, height, ...style }}>
      <div style={{ height: height - 6, display: 'flex', alignItems: 'center', background: '#4c4c4c', borderRadius: 6 }}>
        <Entry text="复制" onChoose={onChoose} />
        <div style={{ width: 0.5, height: 18, background: '#8a8a8a' }} />
        <Entry text="收藏" onChoose={onChoose} />
      </div>
      <div style={{ width: 0, height: 0, margin: '0 auto', borderLeft: '6px solid transparent', borderRight: '6px solid transparent', borderTop: '6px solid #4c4c4c' }} />
    </div>
  );
}

MsgItemMenuView.getSize = () => ({ width: 80, height: 48 });

function Entry({ text, onChoose }: { text: string; onChoose: (entry: string) => void }) {
  return (
    <div
      role="button"
      onClick={(e) => {
        e.stopPropagation();
        onChoose(text);
      }}
      style={{ flex: 1, height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#ffffff', fontSize: 13 }}
    >
      {text}
    </div>
  );
}
