import { EventBus } from './EventBus';

/** The about pages as the me tab and the about screen keep them (the user service's about record). */
export interface AboutPages {
  contactUs: string | null;
  userProtocol: string | null;
  privacyPolice: string | null;
  notifications: string | null;
}

/** The root application object's state that the rest of the app reads and writes. */
export class MyApp {
  /** The one root object of the run. */
  static instance = new MyApp();
  /** The home screen's context, set at each home build; push navigation runs on it. */
  static globalContext: unknown = null;
  static readonly eventBus = new EventBus();
  /** The documents directory, "" until known; the chat keeps its pictures under it + "/chat". */
  static docPath = '';
  /** Whether cash-back figures are shown; the home screen sets it from the app configuration. */
  static showReturnCash = false;
  /** The last about record received. */
  static about: AboutPages | null = null;

  /** The push registration id, "" until the push client reports it. */
  pushID = '';
  /** A push payload that arrived before the home screen existed. */
  pendingPushMsg: Record<string, unknown> | null = null;
  homeReady = false;
}
