import { BlocUser } from '../api/user/BlocUser';
import { ModelAppVersion } from '../api/user/ModelAppVersion';
import { Preferences } from '../platform/Preferences';
import { DialogUtil } from '../kit/upgrade/DialogUtil';
import { ShowedProtocolKey } from '../kit/startup/StartUpHooks';
import { Util } from '../kit/Util';
import type { StartUpDialog, StartUpDialogQueue } from './StartUpDialogQueue';
import { log } from '../core/Log';

/*
 * The parts of the start-up that the first screen does not need, loaded after it (they pull in
 * the service client and the dialog kit).
 */

export function showStartUpDialogs(list: StartUpDialog[], dialogs: StartUpDialogQueue): void {
  for (const dialog of list) {
    if (dialog === 'version') void DialogUtil.showVersionDialog(DialogUtil.downloadEventHandler());
    else if (dialog === 'networkLoss') Util.showNetworkIsUnAvailabel();
    else {
      void DialogUtil.showUserProtocolDialog().then(
        (route) => route.closed,
        (e: unknown) => log.debug('privacy dialog not shown', e),
      ).then(() => showStartUpDialogs(dialogs.privacyAnswered(), dialogs));
    }
  }
}

/** Asks once for the version record and reads "ShowedProtocol"; the queue decides which dialog shows when. */
export function startDialogs(dialogs: StartUpDialogQueue): void {
  const bloc = new BlocUser();
  bloc.infoSubject.subscribe((info) => {
    if (!(info instanceof ModelAppVersion)) return;
    DialogUtil.versionModel = info;
    showStartUpDialogs(dialogs.versionArrived(), dialogs);
  });
  void bloc.getAppVersion();
  void Preferences.getBool(ShowedProtocolKey).then(
    (showed) => showStartUpDialogs(dialogs.protocolRead(showed === true), dialogs),
    () => showStartUpDialogs(dialogs.protocolRead(false), dialogs),
  );
}
