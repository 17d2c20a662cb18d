import { API } from '../api/API';
import { prefetchEndpoint } from '../api/bloc/data/Endpoint';
import { Global } from '../api/Global';
import { ProductEndpoints } from '../api/product/RepositoryProduct';
import { KEY_USER_DATA } from '../api/bloc/models/UserModel';
import { UserEndpoints } from '../api/user/RepositoryUser';
import { Preferences } from '../platform/Preferences';

/** The longest that the first render waits for the requests to leave. */
const SEND_WAIT_MS = 100;

/**
 * Starts the home screen's requests from the entry module, while React and the home's code still
 * load; the home takes their answers when it asks. The banner's first picture is asked for as soon
 * as the home's answer names it.
 */
export function startHomeRequests(): Promise<void> {
  prefetchEndpoint(ProductEndpoints.getHome)
    .then((home) => {
      const first = home?.adList[0]?.image;
      if (!first) return;
      const picture = new Image();
      picture.fetchPriority = 'high';
      picture.src = API.convertImgPath(first);
    })
    .catch(() => undefined);
  void prefetchEndpoint(ProductEndpoints.getActivities, true).catch(() => undefined);
  void prefetchEndpoint(ProductEndpoints.getHomeKillSeconds).catch(() => undefined);
  if (Global.isMobile) void prefetchEndpoint(UserEndpoints.getAppConfig).catch(() => undefined);
  const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
  const sent = Preferences.getString(KEY_USER_DATA).then(nextTask, nextTask);
  return Promise.race([sent, new Promise<void>((resolve) => setTimeout(resolve, SEND_WAIT_MS))]);
}
