import type { ReactNode } from 'react';
import styles from './RefreshHeader.module.css';

const headerTexts = {
  pulling: '下拉刷新',
  canRelease: '释放刷新',
  refreshing: '刷新中...',
  complete: '刷新完成',
} as const;

/** The texts of a pull-to-refresh header, as `PullToRefresh`'s `renderText`; the text fills the opened header. */
export function refreshHeader(options: { bgColor?: string } = {}): { renderText: (status: keyof typeof headerTexts) => ReactNode } {
  const { bgColor = 'transparent' } = options;
  return {
    renderText: (status) => (
      <div className={styles.text} style={{ background: bgColor }}>
        {headerTexts[status]}
      </div>
    ),
  };
}
