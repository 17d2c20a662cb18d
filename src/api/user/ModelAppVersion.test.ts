/*
 * Feeds plain objects to the readers of the version, web page, upload and order counter records.
 * It checks both what they keep and which key path an error names when a value has the wrong type.
 */
import { describe, expect, it } from 'vitest';
import { ModelAppAbout, ModelAppVersion } from './ModelAppVersion';
import { ModelOrderInfo } from './ModelOrderInfo';
import { ModelUpload } from './ModelUpload';

describe('app and account records', () => {
  it('read their keys, misspelt ones included', () => {
    expect(ModelAppVersion.fromJson({ versionCode: '3.1', url: 'apk/shop.apk', content: '修复' })).toMatchObject({
      versionCode: '3.1',
      url: 'apk/shop.apk',
      content: '修复',
    });
    expect(ModelAppAbout.fromJson({ privacyPolice: 'pages/privacy', contactUs: 'pages/contact' })).toMatchObject({
      privacyPolice: 'pages/privacy',
      contactUs: 'pages/contact',
      userProtocol: null,
    });
    expect(ModelUpload.fromJson({ image_save_url: 'upload/a.jpg', image_url: 'http://x/upload/a.jpg' }).image_save_url).toBe(
      'upload/a.jpg',
    );
  });

  // waitToDelivery is sent here but has no field on the record: the reader checks its type and
  // drops the value, so four counters are compared.
  it('order counters start at 0 and read strictly', () => {
    expect(new ModelOrderInfo()).toMatchObject({ waitToPay: 0, waitToReceive: 0, waitToComment: 0, waitToRefund: 0 });
    const o = ModelOrderInfo.fromJson({ waitToPay: 1, waitToReceive: 2, waitToComment: 3, waitToRefund: 4, waitToDelivery: 5 });
    expect([o.waitToPay, o.waitToReceive, o.waitToComment, o.waitToRefund]).toEqual([1, 2, 3, 4]);
  });

  // The rows hold functions, not results, so that the exception is raised inside expect and not
  // while the table is being built.
  it.each([
    ['a type-tested counter as text', () => ModelOrderInfo.fromJson({ waitToDelivery: '5' }), '$.waitToDelivery'],
    ['a type-tested upload address as number', () => ModelUpload.fromJson({ image_url: 1 }), '$.image_url'],
    ['a version code as number', () => ModelAppVersion.fromJson({ versionCode: 3.1 }), '$.versionCode'],
  ])('fail on %s', (_, read, key) => {
    expect(read).toThrow(key);
  });
});
