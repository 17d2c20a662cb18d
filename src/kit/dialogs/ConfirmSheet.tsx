import { showBottomSheet } from './OverlayDialogs';
import { Tappable } from '../controls/Tappable';

const row = { height: 50, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 16 } as const;

/**
 * A two-row sheet: the confirm text in red, then "取消". The confirm row closes
 * the sheet first, then calls back; "取消", the barrier and the back key only close it.
 */
export function showConfirmSheet(confirmText: string, onConfirm: () => void): void {
  showBottomSheet((route) => (
    <div>
      <Tappable
        style={{ ...row, color: '#ff5252' }}
        onClick={() => {
          if (!route.isOpen) return;
          route.close();
          onConfirm();
        }}
      >
        {confirmText}
      </Tappable>
      <div style={{ height: 1, background: '#f5f5f5' }} />
      <Tappable style={{ ...row, color: '#000000' }} onClick={() => route.close()}>
        取消
      </Tappable>
    </div>
  ), { label: confirmText });
}
