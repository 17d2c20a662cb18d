import { API } from '../api/API';
import { prefetchEndpoint } from '../api/bloc/data/Endpoint';
import { Global } from '../api/Global';
import { ProductEndpoints } from '../api/product/RepositoryProduct';
import { KEY_USER_DATA } from '../api/bloc/models/UserModel';
import { UserEndpoints } from '../api/user/RepositoryUser';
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
 * Starts the home screen's requests from the entry module, while React and the home's code still
 * load; the home takes their answers when it asks. The banner's first picture is asked for as soon
 * as the home's answer names it. Resolves when the first render may start: when the home is the
 * start screen, once its answers and its code are in (or late); otherwise once the requests have left.
 */
export function startHomeRequests(homeFirst: boolean): Promise<void> {
  const home = prefetchEndpoint(ProductEndpoints.getHome);
  home
    .then((data) => {
      const first = data?.adList[0]?.image;
      if (!first) return;
      const picture = new Image();
      picture.fetchPriority = 'high';
      picture.src = API.convertImgPath(first);
    })
    .catch(() => undefined);
  const activities = prefetchEndpoint(ProductEndpoints.getActivities, true);
  const killSeconds = prefetchEndpoint(ProductEndpoints.getHomeKillSeconds);
  if (Global.isMobile) void prefetchEndpoint(UserEndpoints.getAppConfig).catch(() => undefined);
  const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
  if (homeFirst) {
    const ready = [home, activities, killSeconds, Screens.ShopHomeVC.preload()].map(settle);
    return Promise.race([Promise.all(ready).then(() => undefined), wait(ANSWER_WAIT_MS)]);
  }
  const nextTask = () => wait(0);
  const sent = Preferences.getString(KEY_USER_DATA).then(nextTask, nextTask);
  return Promise.race([sent, wait(SEND_WAIT_MS)]);
}
