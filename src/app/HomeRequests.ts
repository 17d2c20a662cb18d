import { API } from '../api/API';
import { prefetchEndpoint } from '../api/bloc/data/Endpoint';
import { Global } from '../api/Global';
import { ProductEndpoints } from '../api/product/RepositoryProduct';
import { UserEndpoints } from '../api/user/RepositoryUser';

/**
 * Starts the home screen's requests from the entry module, while React and the home's code still
 * load; the home takes their answers when it asks. The banner's first picture is asked for as soon
 * as the home's answer names it.
 */
export function startHomeRequests(): void {
  prefetchEndpoint(ProductEndpoints.getHome)
    .then((home) => {
      const first = home?.adList[0]?.image;
      if (first) new Image().src = API.convertImgPath(first);
    })
    .catch(() => undefined);
  void prefetchEndpoint(ProductEndpoints.getActivities, true).catch(() => undefined);
  void prefetchEndpoint(ProductEndpoints.getHomeKillSeconds).catch(() => undefined);
  if (Global.isMobile) void prefetchEndpoint(UserEndpoints.getAppConfig).catch(() => undefined);
}
