import { Method } from '../bloc/data/DioUtil';
import { callEndpoint, endpoint } from '../bloc/data/Endpoint';
import { JsonReader } from '../bloc/models/JsonReader';
import { ModelAppConfig } from './ModelAppVersion';

/**
 * The app configuration's endpoint, which the home asks once per run: a table of its own, so that
 * the start carries it without the rest of the user's endpoints.
 */
export const AppConfigEndpoints = {
  getAppConfig: endpoint<[], ModelAppConfig>({
    method: Method.get,
    path: 'user/get/app/config',
    params: () => [['dispatch', '1']],
    decode: (data) => {
      const config = new ModelAppConfig();
      config.supportReturnCash = JsonReader.of(data).text('supportReturnCash');
      return config;
    },
  }),
};

export class RepositoryAppConfig {
  getAppConfig() {
    return callEndpoint(AppConfigEndpoints.getAppConfig);
  }
}
