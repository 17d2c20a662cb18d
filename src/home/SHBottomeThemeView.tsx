import { useState, type CSSProperties } from 'react';
import type { ModelActivity } from '../api/product/ModelActivity';
import { ShopColors } from '../kit/ShopColors';
import { Tappable } from '../kit/Tappable';

export interface SHBottomeThemeViewProps {
  activities: ModelActivity[];
  /** Taken when the strip is made; later the strip keeps its own selection. */
  selectedIndex: number;
  onChange: (index: number) => void;
}

/** The width of a tab's name box: 30 plus 16 per character. */
export function themeTabWidth(name: string): number {
  return 30 + 16 * [...name].length;
}

/** The bottom-theme tabs over the activity grid; a tap on any tab, the selected one too, reloads the grid. */
export function SHBottomeThemeView({ activities, selectedIndex, onChange }: SHBottomeThemeViewProps) {
  const [selected, setSelected] = useState(selectedIndex);
  return (
    <div style={bandStyle} role="tablist" aria-label="主题">
      {activities.map((activity, index) => {
        const last = index === activities.length - 1;
        const active = index === selected;
        const name = activity.name ?? '';
        return (
          <Tappable
            key={`${activity.id ?? ''}-${index}`}
            role="tab"
            aria-selected={active}
            style={{ display: 'flex', alignItems: 'center', flexShrink: 0 }}
            onClick={() => {
              setSelected(index);
              onChange(index);
            }}
          >
            <div style={{ width: themeTabWidth(name), display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
              <span style={{ ...nameStyle, width: themeTabWidth(name) - 10 }}>{name}</span>
              <span style={{ height: 4 }} />
              <span style={active ? pillStyle : descStyle}>{activity.desc ?? ''}</span>
            </div>
            {!last && <span style={dividerStyle} />}
          </Tappable>
        );
      })}
    </div>
  );
}

const bandStyle: CSSProperties = {
  height: 65,
  boxSizing: 'border-box',
  padding: '18px 0 10px',
  marginTop: 10,
  background: ShopColors.red_color,
  display: 'flex',
  overflowX: 'auto',
  overflowY: 'hidden',
  scrollbarWidth: 'none',
  cursor: 'pointer',
};
const nameStyle: CSSProperties = {
  margin: '0 5px',
  color: '#ffffff',
  fontSize: 16,
  fontWeight: 500,
  lineHeight: '18px',
  textAlign: 'center',
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
};
const descBase: CSSProperties = { fontSize: 11, height: 15, lineHeight: '15px', whiteSpace: 'nowrap', textAlign: 'center' };
const descStyle: CSSProperties = { ...descBase, color: '#ffffff' };
const pillStyle: CSSProperties = {
  ...descBase,
  width: 60,
  borderRadius: 7.5,
  background: '#ffffff',
  color: '#333333',
  overflow: 'hidden',
};
const dividerStyle: CSSProperties = { width: 1, height: 40, background: '#ffffff', flexShrink: 0 };
