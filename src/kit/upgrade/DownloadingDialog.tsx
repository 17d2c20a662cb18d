import { ProgressCircle } from 'antd-mobile';
import { useEffect, useState } from 'react';
import { MyApp } from '../../core/MyApp';
import type { DownloadEvent, DownloadStatus } from '../../platform/ApkInstaller';

/** An event of the upgrade's download, as it travels on the app's event bus. */
export class UpgradeDownloadEvent implements DownloadEvent {
  constructor(
    readonly status: DownloadStatus,
    readonly value: string,
  ) {}
}

/**
 * The progress ring with "当前进度 " and the percentage; it starts at `initial`
 * ("0" when not given) and follows the downloading events on the bus.
 */
export function ShopDownloadProgressView(props: { initial?: string }) {
  const [progress, setProgress] = useState(props.initial ?? '0');
  useEffect(
    () =>
      MyApp.eventBus.on(UpgradeDownloadEvent, (event) => {
        if (event.status === 'downloading') setProgress(event.value);
      }),
    [],
  );
  const percent = Number(progress);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <ProgressCircle
        percent={Number.isFinite(percent) ? Math.min(100, Math.max(0, percent)) : 0}
        style={{ '--size': '64px', '--track-width': '4px', '--fill-color': '#f44336', '--track-color': '#2196f3' }}
      />
      <span style={{ marginTop: 10, color: '#ffffff', fontSize: 16 }}>{`当前进度 ${progress}`}</span>
    </div>
  );
}

/** The download progress, centred over the dimmed barrier without a card. */
export function DownloadingDialog(props: { initial?: string }) {
  return (
    <div style={{ margin: 15 }}>
      <ShopDownloadProgressView initial={props.initial} />
    </div>
  );
}
