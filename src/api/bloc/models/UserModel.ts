import { JsonReader } from './JsonReader';

/** The preference that holds the logged-in user's record as JSON text. */
export const KEY_USER_DATA = 'key_user_data';

/** The stored user record as the request header needs it: its token and nothing else. */
export class UserModel {
  token: string | null = null;

  /** Fails (DecodeError) on anything but an object whose "token" is a text or absent. */
  static fromJson(json: unknown, path = '$'): UserModel {
    const u = new UserModel();
    u.token = JsonReader.of(json, path).text('token');
    return u;
  }
}
