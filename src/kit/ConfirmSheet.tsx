import { showBottomSheet } from './OverlayDialogs';

const row = { height: 50, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 16 } as const;

/**
 * A two-row sheet: the confirm text in red, then "取消". The confirm row closes
 * the sheet first, then calls back; "取消", the barrier and the back key only close it.
 */
export function showConfirmSheet(confirmText: string, onConfirm: () => void): void {
  showBottomSheet((route) => (
    <div>
      <div
        role="button"
        style={{ ...row, color: '#ff5252' }}
        onClick={() => {
          if (!route.isOpen) return;
          route.close();
          onConfirm();
        }}
      >
        {confirmText}
      </div>
      <div style={{ height: 1, background: '#f5f5f5' }} />
      <div role="button" style={{ ...row, color: '#000000' }} onClick={() => route.close()}>
        取消
      </div>
    </div>
  ));
}
