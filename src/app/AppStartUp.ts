import { Global } from '../api/Global';
import { NetworkEnableEvent } from '../core/AppEvents';
import { MyApp } from '../core/MyApp';
import { FirstContent } from '../kit/navigation/FirstContent';
import { ShowedProtocolKey, StartUpHooks } from '../kit/startup/StartUpHooks';
import { Connectivity } from '../platform/Connectivity';
import { Preferences } from '../platform/Preferences';
import { ChatStoreHooks } from './ChatStoreHooks';
import { PrivacyConsent } from './PrivacyConsent';
import { PushRouting } from './PushRouting';
import { StartUpDialogQueue } from './StartUpDialogQueue';

const duties = () => import('./StartUpDuties');

/** How long after the connection returns the home screen reloads. */
const ReconnectReloadMs = 300;

let started = false;
/** Reloads the data of the home screen that started the app, after the connection came back. */
let reloadHome: (() => void) | null = null;
const dialogs = new StartUpDialogQueue();

/** The network-loss notice while offline; while the privacy agreement is open or due it waits in the queue. */
function showNetworkNotice(offline: boolean): void {
  if (!dialogs.networkLoss(offline)) return;
  // The home screen's code holds the notice: loaded already, it needs no connection.
  void import('../kit/Util').then(({ Util }) => {
    if (offline) Util.showNetworkIsUnAvailabel();
    else Util.dismissNetworkIsUnAvailabel();
  });
}

/** The network-loss notice while offline; `NetworkEnableEvent` and a reload when the connection is back. */
function watchConnectivity(): void {
  let offline = false;
  const changed = (online: boolean) => {
    if (!online) {
      offline = true;
      showNetworkNotice(true);
      return;
    }
    MyApp.eventBus.fire(new NetworkEnableEvent());
    showNetworkNotice(false);
    if (offline) {
      offline = false;
      setTimeout(() => reloadHome?.(), ReconnectReloadMs);
    }
  };
  Connectivity.onChange(changed);
  void Connectivity.isOnline().then((online) => {
    if (!online) changed(false);
  });
}

/**
 * The home screen's start-up duties: the push client (once the privacy agreement is accepted), the
 * version check, the privacy dialog and the connectivity watch. They run once per app run, however
 * many home screens the route table makes.
 */
export const AppStartUp = {
  runOnce(reload: () => void): void {
    if (started) return;
    started = true;
    reloadHome = reload;
    // The dialogs' code is fetched after the first screen's content unless the privacy dialog is
    // due: a shopper who agreed before waits only for the version offer, which can come later.
    const due = Global.isMobile
      ? Preferences.getBool(ShowedProtocolKey).then((showed) => (showed === true ? FirstContent.settled() : undefined), () => undefined)
      : FirstContent.settled();
    const loaded = due.then(duties);
    // The web build asks for no agreement: nothing waits for one.
    if (!Global.isMobile) dialogs.protocolRead(true);
    // The connection's plugin is loaded after the first screen too; a connection already gone then is still noticed.
    void FirstContent.settled().then(watchConnectivity);
    if (!Global.isMobile) return;
    PrivacyConsent.whenGiven(() => void PushRouting.initJPush());
    ChatStoreHooks.watchSession();
    void loaded.then((d) => d.startDialogs(dialogs));
  },
};

/** Plugs the start-up into the hooks that the screens call; the root's start runs this before the first build. */
export function installStartUpHooks(): void {
  StartUpHooks.runOnce = (reload) => AppStartUp.runOnce(reload);
  StartUpHooks.homeBuilt = () => PushRouting.homeBuilt();
  StartUpHooks.consentStored = () => PrivacyConsent.stored();
}
