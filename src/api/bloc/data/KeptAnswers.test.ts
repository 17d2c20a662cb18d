/*
 * Sends mocked answers through `callEndpoint` and checks what `keptAnswer` then gives back.
 * `KeptAnswers` holds a copy in memory beside the one in local storage, so the tests drop the
 * memory with `restart` whenever they mean to prove that a value was really stored. The owner is a
 * variable that the tests reassign to play another account or version. Each `callEndpoint` needs
 * one `answer` queued before it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseResp } from '../models/BaseResp';
import { DioUtil, Method } from './DioUtil';
import { callEndpoint, keptAnswer, type Endpoint } from './Endpoint';
import { KEPT_ANSWERS_KEY, KEPT_MAX_AGE_MS, KeptAnswers } from './KeptAnswers';

/** A kept row: its answer's "title", decoded; one that is not a text does not decode. */
const getHome = {
  method: Method.get,
  path: 'user/get/home',
  params: () => [],
  decode: (data: unknown) => {
    const title = (data as { title?: unknown }).title;
    if (typeof title !== 'string') throw new TypeError('title');
    return title;
  },
  // The slot name; it appears as the key under `answers` in the stored JSON.
  keep: () => 'home',
} satisfies Endpoint<[], string>;

/**
 * Serves one request only, so every call under test queues its own answer. Spying on the prototype
 * reaches whichever instance sends the request.
 */
const answer = (data: unknown) => vi.spyOn(DioUtil.prototype, 'request').mockResolvedValueOnce(new BaseResp(200, null, data));

/**
 * App version and account, parted by a bar. `setOwner` receives a function reading this variable,
 * so assigning to it changes the owner at once.
 */
let owner = '3.0.0|7';

beforeEach(() => {
  localStorage.clear();
  // Clearing the storage is not enough: the module would go on serving the copy it has in memory.
  KeptAnswers.resetForTest();
  owner = '3.0.0|7';
  KeptAnswers.setOwner(() => owner);
});

afterEach(() => vi.useRealTimers());

/** A start of the app anew: what is read comes from the device's store. */
function restart(): void {
  // Local storage is left alone; only the memory and the owner go, so the next read has to parse
  // the stored text.
  KeptAnswers.resetForTest();
  KeptAnswers.setOwner(() => owner);
}

describe('the last answer kept for the next start', () => {
  it.each([
    ['the same account on the same version', '3.0.0|7', '新品'],
    ['another account', '3.0.0|8', undefined],
    ['no account', '3.0.0|', undefined],
    ['another version', '3.0.1|7', undefined],
  ])('is read by %s: %s', async (_who, reader, read) => {
    answer({ title: '新品' });
    await callEndpoint(getHome);
    // The answer was written under `3.0.0|7`; from here on the row's reader is the owner.
    owner = reader;
    restart();
    expect(keptAnswer(getHome)).toBe(read);
  });

  it('stands in for a day at the most', async () => {
    // With the clock faked, time moves only when set, so the age limit can be tested to the
    // millisecond.
    vi.useFakeTimers({ now: new Date('2025-03-01T08:00:00+08:00') });
    answer({ title: '新品' });
    await callEndpoint(getHome);
    restart();
    // The age is now exactly 24 hours, which still counts; one millisecond more, set below, is too
    // old.
    vi.setSystemTime(Date.now() + KEPT_MAX_AGE_MS);
    expect(keptAnswer(getHome)).toBe('新品');
    vi.setSystemTime(Date.now() + 1);
    expect(keptAnswer(getHome)).toBeUndefined();
  });

  it('is replaced by each fresh answer; an answer that does not decode, or a refusal, is not kept', async () => {
    answer({ title: '旧的' });
    await callEndpoint(getHome);
    answer({ title: '新的' });
    await callEndpoint(getHome);
    expect(keptAnswer(getHome)).toBe('新的');
    // The title 5 makes `decode` throw; the answer kept before must survive this, and the refusal
    // with code 500 after it.
    answer({ title: 5 });
    await expect(callEndpoint(getHome)).rejects.toThrow();
    vi.spyOn(DioUtil.prototype, 'request').mockResolvedValueOnce(new BaseResp(500, null, '服务异常'));
    await expect(callEndpoint(getHome)).rejects.toThrow('服务异常');
    restart();
    expect(keptAnswer(getHome)).toBe('新的');
  });

  it("keeps one owner's answers: another account's answer takes their place", async () => {
    answer({ title: '七号的' });
    await callEndpoint(getHome);
    owner = '3.0.0|8';
    answer({ title: '八号的' });
    await callEndpoint(getHome);
    // The raw entry shows that the whole record now belongs to account 8, so going back to account
    // 7 below finds nothing.
    expect(JSON.parse(localStorage.getItem(KEPT_ANSWERS_KEY)!)).toMatchObject({ owner: '3.0.0|8', answers: { home: { data: { title: '八号的' } } } });
    owner = '3.0.0|7';
    expect(keptAnswer(getHome)).toBeUndefined();
  });

  it('keeps what comes before the owner is known, once it is; reads nothing until then', async () => {
    // Undoes the `setOwner` of `beforeEach`, so the answer has to wait in memory instead of being
    // stored.
    KeptAnswers.resetForTest();
    answer({ title: '新品' });
    await callEndpoint(getHome);
    expect(keptAnswer(getHome)).toBeUndefined();
    // Naming the owner writes the waiting answer to storage; only then can it outlast the restart
    // that follows.
    KeptAnswers.setOwner(() => owner);
    restart();
    expect(keptAnswer(getHome)).toBe('新品');
  });

  it('reads nothing from a store that is not its own form', () => {
    // Valid JSON of the wrong shape: the owner is a number and `answers` is absent. The second
    // text below is not JSON at all, so there the parse itself fails.
    localStorage.setItem(KEPT_ANSWERS_KEY, '{"owner": 7}');
    restart();
    expect(keptAnswer(getHome)).toBeUndefined();
    localStorage.setItem(KEPT_ANSWERS_KEY, 'not json');
    restart();
    expect(keptAnswer(getHome)).toBeUndefined();
  });
});
