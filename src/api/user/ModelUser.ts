import { Preferences } from '../../platform/Preferences';
import { API } from '../API';
import { JsonReader } from '../bloc/models/JsonReader';
import { KEY_USER_DATA } from '../bloc/models/UserModel';
import { log } from '../../core/Log';

export const PLEASE_LOGIN_FIRST = 'Please login first';

function write(text: string): void {
  // Nobody waits for the write; the preference queue keeps writes in order.
  Preferences.setString(KEY_USER_DATA, text).catch((e: unknown) => log.error(e));
}

/** A user as the server describes it, and the session: the logged-in user kept in the preferences. */
export class ModelUser {
  private static session: ModelUser | null = null;
  /** Counts the changes of the session, so that a slow load never undoes a login or logout. */
  private static sessionChanges = 0;

  /** The logged-in user; null when nobody is logged in. */
  static get currentUser(): ModelUser | null {
    return ModelUser.session;
  }

  static set currentUser(user: ModelUser | null) {
    ModelUser.session = user;
    ModelUser.sessionChanges++;
  }

  id: number | null = null;
  avatar: string | null = null;
  desc: string | null = null;
  phone: string | null = null;
  token: string | null = null;
  sex: number | null = null;
  birthday: string | null = null;
  interesting: string | null = null;
  city: string | null = null;
  nick: string | null = null;
  address: string | null = null;
  latlng: string | null = null;
  /** 2 marks a customer-service agent. */
  userType = 0;
  /** 1 while the newcomer coupons may still be taken, 2 once taken. */
  fresher: number | null = null;

  static fromJson(json: unknown, path = '$'): ModelUser {
    const r = JsonReader.of(json, path);
    const u = new ModelUser();
    u.id = r.int('id');
    u.avatar = r.text('avatar');
    u.desc = r.text('desc');
    u.phone = r.text('phone');
    u.token = r.text('token');
    u.sex = r.int('sex');
    u.birthday = r.text('birthday');
    u.interesting = r.text('interesting');
    u.city = r.text('city');
    u.nick = r.text('nick');
    u.address = r.text('address');
    u.latlng = r.text('latlng');
    u.userType = r.intOr('userType', 0);
    u.fresher = r.int('fresher');
    return u;
  }

  /** The stored form, keys in the order the record has always been written. */
  convertToMap(): Record<string, string | number | null> {
    return {
      id: this.id,
      avatar: this.avatar,
      phone: this.phone,
      token: this.token,
      desc: this.desc,
      birthday: this.birthday,
      interesting: this.interesting,
      city: this.city,
      nick: this.nick,
      address: this.address,
      latlng: this.latlng,
      sex: this.sex,
      userType: this.userType,
      fresher: this.fresher,
    };
  }

  /**
   * The session user, read from the preferences when none is set. Fails with
   * "Please login first" when nothing is stored, and with the decoding error when
   * the stored record is damaged; a damaged record is cleared so that it cannot
   * fail every start until the next login.
   */
  static async load(): Promise<ModelUser> {
    if (ModelUser.currentUser) return ModelUser.currentUser;
    const changes = ModelUser.sessionChanges;
    const text = await Preferences.getString(KEY_USER_DATA);
    if (ModelUser.sessionChanges !== changes) return ModelUser.sessionAfterChange();
    if (!text) throw new Error(PLEASE_LOGIN_FIRST);
    let user: ModelUser;
    try {
      user = ModelUser.fromJson(JSON.parse(text));
    } catch (e) {
      await Preferences.replaceString(KEY_USER_DATA, text, '');
      throw e;
    }
    ModelUser.currentUser = user;
    return user;
  }

  /** A login or logout that came while the record was read decides the outcome. */
  private static sessionAfterChange(): ModelUser {
    if (!ModelUser.currentUser) throw new Error(PLEASE_LOGIN_FIRST);
    return ModelUser.currentUser;
  }

  /** Stores this user as the session record; not waited for. */
  save(): void {
    write(JSON.stringify(this.convertToMap()));
  }

  /** Stores a login answer's user object as the session record, never with a password. */
  static saveRecord(record: Record<string, unknown>): void {
    const { password: _password, ...kept } = record;
    write(JSON.stringify(kept));
  }

  /** Ends the session at once; the stored record becomes "". */
  static async logout(): Promise<void> {
    ModelUser.currentUser = null;
    write('');
  }

  static tokenIsNotEmpty(): boolean {
    const token = ModelUser.currentUser?.token;
    return token !== null && token !== undefined && token !== '';
  }

  static myUID(): string {
    const id = ModelUser.currentUser?.id;
    return id === null || id === undefined ? '' : String(id);
  }

  /** The nick, or the phone number with its middle hidden: "138****5678". */
  getName(): string {
    if (this.nick) return this.nick;
    const phone = this.phone ?? '';
    // Too short to hide a middle without showing every digit anyway.
    if (phone.length < 7) return phone;
    return `${phone.slice(0, 3)}****${phone.slice(-4)}`;
  }

  getAvatar(): string {
    return this.avatar ? API.convertImgPath(this.avatar) : '';
  }

  changeToNotFresher(): void {
    this.fresher = 2;
    this.save();
  }
}
