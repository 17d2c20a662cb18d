import { API } from '../api/API';
import { keptAnswer, prefetchEndpoint } from '../api/bloc/data/Endpoint';
import { keptOwner, KeptAnswers } from '../api/bloc/data/KeptAnswers';
import { ModelUser } from '../api/user/ModelUser';
import { AppVersion } from '../platform/AppVersion';
import { Global } from '../api/Global';
import { HomeEndpoints } from '../api/product/RepositoryHome';
import { KEY_USER_DATA } from '../api/bloc/models/UserModel';
import { AppConfigEndpoints } from '../api/user/RepositoryAppConfig';
import { Preferences } from '../platform/Preferences';
import { Screens } from './Screens';

/** The longest that the first render waits for the requests to leave. */
const SEND_WAIT_MS = 100;
/**
 * The longest that the first render of the home waits for its first answers. The page's own
 * outline (the title bar and the tab bar of index.html) is on the screen meanwhile, and the home
 * drawn once with its content costs less than an empty home drawn and then filled.
 */
const ANSWER_WAIT_MS = 600;

const settle = (answer: Promise<unknown>) =>
  answer.then(
    () => undefined,
    () => undefined,
  );

/**
 * Names the owner of the kept answers, the app's version and the account, once the stored user and
 * the version have been read; resolves then.
 */
function nameKeptOwner(): Promise<void> {
  const user = ModelUser.load().catch(() => null);
  const version = AppVersion.versionName().catch(() => '');
  return Promise.all([user, version]).then(([, name]) => KeptAnswers.setOwner(() => keptOwner(name, ModelUser.currentUser?.id ?? null)));
}

/** Whether the home's first screen can be drawn from the answers kept at the last visit. */
const homeKept = () => keptAnswer(HomeEndpoints.getHome) !== undefined && keptAnswer(HomeEndpoints.getHomeActivities) !== undefined;

/**
 * Starts the home screen's requests from the entry module, while React and the home's code still
 * load (the page's inline script has most often sent them already: the transport takes those); the
 * home takes their answers when it asks. The banner's first picture is asked for as soon as the
 * home's answer names it. Resolves when the first render may start: when the home is the start
 * screen, once its code is in and either its answers kept from the last visit or its fresh answers
 * (or late); otherwise once the requests have left.
 */
export function startHomeRequests(homeFirst: boolean): Promise<void> {
  const owner = nameKeptOwner();
  const home = prefetchEndpoint(HomeEndpoints.getHome);
  home
    .then((data) => {
      const first = data?.adList[0]?.image;
      if (!first) return;
      const picture = new Image();
      picture.fetchPriority = 'high';
      picture.src = API.convertImgPath(first);
    })
    .catch(() => undefined);
  const activities = prefetchEndpoint(HomeEndpoints.getHomeActivities);
  const killSeconds = prefetchEndpoint(HomeEndpoints.getHomeKillSeconds);
  if (Global.isMobile) void prefetchEndpoint(AppConfigEndpoints.getAppConfig).catch(() => undefined);
  const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
  if (homeFirst) {
    const code = settle(Screens.ShopHomeVC.preload());
    return owner.then(() => {
      if (homeKept()) return code;
      const ready = [home, activities, killSeconds, code].map(settle);
      return Promise.race([Promise.all(ready).then(() => undefined), wait(ANSWER_WAIT_MS)]);
    });
  }
  const nextTask = () => wait(0);
  const sent = Preferences.getString(KEY_USER_DATA).then(nextTask, nextTask);
  return Promise.race([sent, wait(SEND_WAIT_MS)]);
}
