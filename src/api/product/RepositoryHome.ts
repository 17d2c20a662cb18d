import { AppConfig } from '../AppConfig';
import { Method } from '../bloc/data/DioUtil';
import { callEndpoint, endpoint } from '../bloc/data/Endpoint';
import { JsonReader } from '../bloc/models/JsonReader';
import { HomeData, ModelHomeKillSeconds } from './HomeData';
import { ModelActivityDataItem } from './ModelActivity';
import { ModelProductDetail } from './ModelProductDetail';

/** The shop whose data the app shows. */
export const SHOP_ID = -1;

/**
 * The home screen's requests, and the product of a card it opens: a table of their own, so that
 * the start carries them without the rest of the product family's (which lists them too).
 */
export const HomeEndpoints = {
  getHome: endpoint<[], HomeData>({
    method: Method.get,
    path: 'user/get/home',
    params: () => [
      ['shopid', SHOP_ID],
      ['dispatchID', AppConfig.dispatchID],
      ['v', AppConfig.version],
    ],
    decode: (data) => HomeData.fromJson(data),
    keep: () => 'home',
  }),
  /** The activities of the home page: its special offers, new products and newcomer products. */
  getHomeActivities: endpoint<[], ModelActivityDataItem[]>({
    method: Method.get,
    path: 'user/get/activities',
    params: () => [['type', '1']],
    decode: (data) => {
      const r = JsonReader.of(data);
      return ModelActivityDataItem.fromJsonList(r.value('list'), r.keyPath('list'));
    },
    keep: () => 'home-activities',
  }),
  /** The flash sales with limit 1: the home page's one session with its products. */
  getHomeKillSeconds: endpoint<[], ModelHomeKillSeconds>({
    method: Method.get,
    path: 'user/get/killseconds',
    params: () => [['limit', 1]],
    decode: (data) => ModelHomeKillSeconds.fromJson(data),
  }),
  getProductDetail: endpoint<[pid: string], ModelProductDetail>({
    method: Method.get,
    path: 'user/get/product',
    params: (pid) => [['pid', pid]],
    decode: (data) => ModelProductDetail.fromJson(data),
  }),
};

export class RepositoryHome {
  getHome() {
    return callEndpoint(HomeEndpoints.getHome);
  }
  getHomeActivities() {
    return callEndpoint(HomeEndpoints.getHomeActivities);
  }
  getHomeKillSeconds() {
    return callEndpoint(HomeEndpoints.getHomeKillSeconds);
  }
}
