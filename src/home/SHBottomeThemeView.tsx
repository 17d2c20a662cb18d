import { useState } from 'react';
import type { ModelActivity } from '../api/product/ModelActivity';
import styles from './SHBottomeThemeView.module.css';
import { Tappable } from '../kit/controls/Tappable';

export interface SHBottomeThemeViewProps {
  activities: ModelActivity[];
  /** Taken when the strip is made; later the strip keeps its own selection. */
  selectedIndex: number;
  onChange: (index: number) => void;
}

/** The width of a tab's name box: 30 plus 16 per character. */
function themeTabWidth(name: string): number {
  return 30 + 16 * [...name].length;
}

/** The bottom-theme tabs over the activity grid; a tap on any tab, the selected one too, reloads the grid. */
export function SHBottomeThemeView({ activities, selectedIndex, onChange }: SHBottomeThemeViewProps) {
  const [selected, setSelected] = useState(selectedIndex);
  return (
    <div className={styles.band} role="tablist" aria-label="主题">
      {activities.map((activity, index) => {
        const last = index === activities.length - 1;
        const active = index === selected;
        const name = activity.name ?? '';
        return (
          <Tappable
            key={`${activity.id ?? ''}-${index}`}
            role="tab"
            aria-selected={active}
            className={styles.tab}
            onClick={() => {
              setSelected(index);
              onChange(index);
            }}
          >
            <div className={styles.box} style={{ width: themeTabWidth(name) }}>
              <span className={styles.name} style={{ width: themeTabWidth(name) - 10 }}>
                {name}
              </span>
              <span className={styles.space} />
              <span className={active ? `${styles.desc} ${styles.pill}` : styles.desc}>{activity.desc ?? ''}</span>
            </div>
            {!last && <span className={styles.divider} />}
          </Tappable>
        );
      })}
    </div>
  );
}
