import { BlocBase } from '../bloc/data/BlocBase';
import { BroadcastSubject } from '../bloc/data/BroadcastSubject';
import { publish } from '../bloc/data/Endpoint';
import type { HomeData, ModelHomeKillSeconds } from './HomeData';
import type { ModelActivityDataItem } from './ModelActivity';
import { RepositoryHome } from './RepositoryHome';

/**
 * The home screen's service object: each method calls its repository and puts the result on its
 * result stream or the failure's text on its error stream (the flash sale's on the activities').
 */
export class BlocHome extends BlocBase {
  readonly repository = new RepositoryHome();
  readonly homeSubject = new BroadcastSubject<HomeData | null>();
  readonly homeErrSubject = new BroadcastSubject<string>();
  readonly activitiesSubject = new BroadcastSubject<ModelActivityDataItem[] | null>();
  readonly activitiesErrSubject = new BroadcastSubject<string>();
  readonly homeKillSecondsSubject = new BroadcastSubject<ModelHomeKillSeconds | null>();

  getHome() {
    return publish(this.repository.getHome(), this.homeSubject, this.homeErrSubject);
  }

  getActivities() {
    return publish(this.repository.getHomeActivities(), this.activitiesSubject, this.activitiesErrSubject);
  }

  getKillSeconds() {
    return publish(this.repository.getHomeKillSeconds(), this.homeKillSecondsSubject, this.activitiesErrSubject);
  }
}
