import { BlocBase } from '../bloc/data/BlocBase';
import { BroadcastSubject } from '../bloc/data/BroadcastSubject';
import { publish } from '../bloc/data/Endpoint';
import type { ModelAppConfig } from './ModelAppVersion';
import { RepositoryAppConfig } from './RepositoryAppConfig';

/** The app configuration's service object: its answer goes on its result stream, a failure's text on its error stream. */
export class BlocAppConfig extends BlocBase {
  readonly repository = new RepositoryAppConfig();
  readonly appConfigSubject = new BroadcastSubject<ModelAppConfig | null>();
  readonly appConfigErrSubject = new BroadcastSubject<string>();

  getAppConfig() {
    return publish(this.repository.getAppConfig(), this.appConfigSubject, this.appConfigErrSubject);
  }
}
