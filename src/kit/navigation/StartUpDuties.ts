import { BlocUser } from '../../api/user/BlocUser';
import { ModelAppVersion } from '../../api/user/ModelAppVersion';
import { Preferences } from '../../platform/Preferences';
import { DialogUtil } from '../DialogUtil';
import { Util } from '../Util';
import type { StartUpDialog, StartUpDialogQueue } from './StartUpDialogQueue';

/*
 * The parts of the start-up that the first screen does not need, loaded after it (they pull in
 * the service client and the dialog kit).
 */

export function showStartUpDialogs(list: StartUpDialog[]): void {
  for (const dialog of list) {
    if (dialog === 'version') void DialogUtil.showVersionDialog(DialogUtil.downloadEventHandler());
    else void DialogUtil.showUserProtocolDialog();
  }
}

/** Asks once for the version record and reads "ShowedProtocol"; the queue decides which dialog shows when. */
export function startDialogs(dialogs: StartUpDialogQueue): void {
  const bloc = new BlocUser();
  bloc.infoSubject.subscribe((info) => {
    if (!(info instanceof ModelAppVersion)) return;
    DialogUtil.versionModel = info;
    showStartUpDialogs(dialogs.versionArrived());
  });
  void bloc.getAppVersion();
  void Preferences.getBool('ShowedProtocol').then(
    (showed) => showStartUpDialogs(dialogs.protocolRead(showed === true)),
    () => showStartUpDialogs(dialogs.protocolRead(false)),
  );
}

export function showNetworkNotice(offline: boolean): void {
  if (offline) Util.showNetworkIsUnAvailabel();
  else Util.dismissNetworkIsUnAvailabel();
}
