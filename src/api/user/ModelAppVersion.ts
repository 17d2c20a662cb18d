import { JsonReader } from '../bloc/models/JsonReader';

/** The newest app version, offered by the version check. */
export class ModelAppVersion {
  /** The version name, compared with the installed one. */
  versionCode: string | null = null;
  /** The Android package's address, relative to the API server. */
  url: string | null = null;
  /** What is new. */
  content: string | null = null;

  static fromJson(json: unknown, path = '$'): ModelAppVersion {
    const r = JsonReader.of(json, path);
    const v = new ModelAppVersion();
    v.versionCode = r.text('versionCode');
    v.url = r.text('url');
    v.content = r.text('content');
    return v;
  }
}

/** App switches; the user service fills it from the configuration answer. */
export class ModelAppConfig {
  /** "1" turns the cash-back display on. */
  supportReturnCash: string | null = null;
}

/** Addresses of the shop's web pages. */
export class ModelAppAbout {
  contactUs: string | null = null;
  userProtocol: string | null = null;
  /** The server's spelling. */
  privacyPolice: string | null = null;
  notifications: string | null = null;

  static fromJson(json: unknown, path = '$'): ModelAppAbout {
    const r = JsonReader.of(json, path);
    const a = new ModelAppAbout();
    a.contactUs = r.text('contactUs');
    a.userProtocol = r.text('userProtocol');
    a.privacyPolice = r.text('privacyPolice');
    a.notifications = r.text('notifications');
    return a;
  }
}
