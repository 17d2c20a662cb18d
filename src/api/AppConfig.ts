/** The app's compiled-in constants that requests carry. */
export class AppConfig {
  /** Sent as "dispatchID" with home data, the version check, the logins and every order line. */
  static readonly dispatchID = 2;
  /** Sent as "v" with home data and category home data. */
  static readonly version = '3.0';
  /** Sent as "sourceID" in every order line: orders placed from this app. */
  static readonly sourceID = 1;
}
