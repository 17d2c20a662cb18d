/*
 * Runs the configuration request against a stubbed transport and checks both the request sent and
 * which stream receives the outcome.
 */
import { describe, expect, it, vi } from 'vitest';
import { DioUtil } from '../bloc/data/DioUtil';
import { answer, listen } from '../../test/ServiceTestSupport';
import { settle } from '../../test/settle';
import { BlocAppConfig } from './BlocAppConfig';
import { ModelAppConfig } from './ModelAppVersion';

describe('BlocAppConfig.getAppConfig', () => {
  it.each([
    ['an answer, decoded', answer(200, { supportReturnCash: '1', other: 5 }), [Object.assign(new ModelAppConfig(), { supportReturnCash: '1' })], []],
    ['a null "data" as none', answer(200, null), [null], []],
    ['a refusal as the text of "data", never "msg"', answer(500, '操作失败，请重试', '不该出现'), [], ['操作失败，请重试']],
  ])('sends its request and publishes %s', async (_what, reply, results, errors) => {
    // Stubbing the transport's prototype leaves the bloc, its repository and the decoding real.
    const request = vi.spyOn(DioUtil.prototype, 'request').mockResolvedValue(reply as never);
    const bloc = new BlocAppConfig();
    const seen = listen(bloc, 'appConfigSubject', 'appConfigErrSubject');
    await bloc.getAppConfig();
    // Gives the streams time to deliver before the results are compared.
    await settle();
    // The third argument is skipped; the whole list is compared, so a second request would fail
    // too.
    expect(request.mock.calls.map(([method, path, , params]) => [method, path, params])).toEqual([['GET', 'user/get/app/config', [['dispatch', '1']]]]);
    expect(seen).toEqual({ appConfigSubject: results, appConfigErrSubject: errors });
  });
});
