/*
 * Tests the user record and the login session, which lives in two places: a static field in memory
 * and a JSON text in the preferences. Loading goes from the stored text to the field, while saving
 * and logging out write the text without waiting. Several cases therefore depend on the order of
 * calls, above all those where a login or logout lands during a load.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Settings } from '../../core/Settings';
import { Preferences } from '../../platform/Preferences';
import { DecodeError } from '../bloc/models/JsonReader';
import { ModelUser, PLEASE_LOGIN_FIRST } from './ModelUser';

/**
 * Has to equal the key ModelUser itself uses, or these tests would prepare and inspect a different
 * entry.
 */
const KEY = 'key_user_data';
const stored = () => Preferences.getString(KEY);

// The session is static and would leak from one test to the next. An empty text counts as nothing
// stored, because load tests for a falsy value.
beforeEach(async () => {
  ModelUser.currentUser = null;
  await Preferences.setString(KEY, '');
});

afterEach(() => {
  ModelUser.currentUser = null;
});

describe('ModelUser.load', () => {
  it('reads the stored user once, then keeps it', async () => {
    await Preferences.setString(KEY, JSON.stringify({ id: 42, token: 'T', nick: '小明', score: 5, password: 'x' }));
    const first = await ModelUser.load();
    // The spy is set up after the first load, so it sees only the second one, which must be
    // answered from memory.
    const read = vi.spyOn(Preferences, 'getString');
    expect(await ModelUser.load()).toBe(first);
    expect(read).not.toHaveBeenCalled();
    expect(first).toMatchObject({ id: 42, token: 'T', nick: '小明', userType: 0, fresher: null });
    expect(ModelUser.currentUser).toBe(first);
    expect(ModelUser.tokenIsNotEmpty()).toBe(true);
    expect(ModelUser.myUID()).toBe('42');
  });

  it('fails with "Please login first" when nothing is stored', async () => {
    await expect(ModelUser.load()).rejects.toThrow(PLEASE_LOGIN_FIRST);
    expect(ModelUser.currentUser).toBeNull();
    expect(ModelUser.myUID()).toBe('');
  });

  // A stored record without a token still loads and becomes the session; tokenIsNotEmpty is what
  // tells the two states apart.
  it.each([
    ['{}', { id: null, token: null, userType: 0, fresher: null }],
    ['{"userType":2,"fresher":1}', { userType: 2, fresher: 1 }],
  ])('reads %s', async (text, fields) => {
    await Preferences.setString(KEY, text);
    expect(await ModelUser.load()).toMatchObject(fields);
    expect(ModelUser.tokenIsNotEmpty()).toBe(text.includes('token'));
  });

  // '{broken' already fails in JSON.parse with a SyntaxError. The other rows are valid JSON and
  // fail in the reader with a DecodeError. In both cases the stored text is emptied before the
  // error is passed on.
  it.each(['{broken', '[1]', '{"id":"42"}', '{"token":7}', '{"userType":null,"sex":1.5}'])(
    'fails on the damaged record %s and clears it',
    async (text) => {
      await Preferences.setString(KEY, text);
      await expect(ModelUser.load()).rejects.toBeInstanceOf(text.startsWith('{b') ? SyntaxError : DecodeError);
      expect(ModelUser.currentUser).toBeNull();
      expect(await stored()).toBe('');
    },
  );

  // load notes the change counter before it awaits the preferences. Assigning currentUser raises
  // the counter, so the old record is dropped when the read finishes and the new user is returned.
  it('lets a login that lands while it reads win', async () => {
    await Preferences.setString(KEY, JSON.stringify({ id: 1, token: 'old' }));
    const loading = ModelUser.load();
    const fresh = ModelUser.fromJson({ id: 2, token: 'new' });
    ModelUser.currentUser = fresh;
    expect(await loading).toBe(fresh);
  });

  // The same counter check applies, but the session is now null, so load rejects and does not
  // bring user 1 back.
  it('lets a logout that lands while it reads win', async () => {
    await Preferences.setString(KEY, JSON.stringify({ id: 1, token: 'old' }));
    const loading = ModelUser.load();
    await ModelUser.logout();
    await expect(loading).rejects.toThrow(PLEASE_LOGIN_FIRST);
    expect(ModelUser.currentUser).toBeNull();
  });
});

describe('saving and logging out', () => {
  // The comparison is on the exact text, so reordering the keys in convertToMap breaks it. sex,
  // for example, is written near the end although it is declared earlier in the class.
  it('writes the record in its key order, with null fields', async () => {
    const user = ModelUser.fromJson({ id: 7, token: 'T', phone: '13800000000' });
    user.save();
    expect(await stored()).toBe(
      '{"id":7,"avatar":null,"phone":"13800000000","token":"T","desc":null,"birthday":null,"interesting":null,' +
        '"city":null,"nick":null,"address":null,"latlng":null,"sex":null,"userType":0,"fresher":null}',
    );
  });

  // logout clears the session before it returns its promise, so the checks before the await
  // already see nobody logged in. The empty text must be written after the saved record, or the
  // next load would restore the user.
  it('applies a save followed by a logout in that order', async () => {
    ModelUser.currentUser = ModelUser.fromJson({ id: 7, token: 'T' });
    ModelUser.currentUser.save();
    const out = ModelUser.logout();
    expect(ModelUser.currentUser).toBeNull();
    expect(ModelUser.tokenIsNotEmpty()).toBe(false);
    await out;
    await expect(ModelUser.load()).rejects.toThrow(PLEASE_LOGIN_FIRST);
    expect(await stored()).toBe('');
  });

  // Setting currentUser to null drops only the memory copy and leaves the stored text, which
  // imitates a restart. The 2 must therefore come from the preferences.
  it('keeps a taken newcomer pack across a restart', async () => {
    ModelUser.currentUser = ModelUser.fromJson({ id: 7, token: 'T', fresher: 1 });
    ModelUser.currentUser.changeToNotFresher();
    ModelUser.currentUser = null;
    expect((await ModelUser.load()).fresher).toBe(2);
  });

  // Unlike save, saveRecord writes the given object's own keys, so score is kept although the
  // class has no such field.
  it('stores a login record without its password', async () => {
    ModelUser.saveRecord({ id: 3, token: 'T', password: 'secret', score: 1 });
    expect(JSON.parse((await stored()) ?? '')).toEqual({ id: 3, token: 'T', score: 1 });
  });
});

describe('the user as shown', () => {
  // An empty nick falls through to the phone. Eleven digits show the first three and last four;
  // '12345' is under seven characters and is shown whole.
  it.each([
    [{ nick: '小明', phone: '13812345678' }, '小明'],
    [{ nick: '', phone: '13812345678' }, '138****5678'],
    [{ phone: '13812345678' }, '138****5678'],
    [{ nick: '', phone: '12345' }, '12345'],
    [{}, ''],
  ])('getName of %j is %s', (json, name) => {
    expect(ModelUser.fromJson(json).getName()).toBe(name);
  });

  // A full address is passed through unchanged, while a relative path gets the image base in
  // front.
  it.each([
    [null, ''],
    ['', ''],
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['upload/a.png', `${Settings.imageBase}upload/a.png`],
  ])('getAvatar of %j', (avatar, shown) => {
    expect(ModelUser.fromJson({ avatar }).getAvatar()).toBe(shown);
  });
});
