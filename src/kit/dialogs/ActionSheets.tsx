import { CommonWidget } from '../controls/CommonWidget';
import { showConfirmSheet } from './ConfirmSheet';
import { showBottomSheet } from './OverlayDialogs';

/** The sheets of rows that rise from the bottom. */
export const ActionSheets = {
  /** A sheet of rows with "取消" below: a row closes the sheet, then calls back with its index. */
  showActionSheet(labels: readonly string[], callback: (index: number) => void): void {
    showBottomSheet(
      (route) =>
        CommonWidget.actionSheet(
          (index) => {
            if (!route.isOpen) return;
            route.close();
            callback(index);
          },
          () => route.close(),
          labels,
        ),
      { label: labels.join('、'), background: 'transparent' },
    );
  },

  /** The WeChat target sheet. */
  showPickDialog(callback: (index: number) => void): void {
    ActionSheets.showActionSheet(['微信', '朋友圈', '收藏'], callback);
  },

  /** The confirmation sheet of a logout (true) or an account cancellation (false). */
  showLogoutDialog(onConfirm: () => void, isLogout: boolean): void {
    showConfirmSheet(isLogout ? '确认退出' : '确认注销', onConfirm);
  },
};
