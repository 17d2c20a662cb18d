/*
 * Plays start-up events against the dialog queue in different orders and checks what it answers to
 * each. A table row pairs the steps with the expected answers, position by position; run feeds the
 * steps to one fresh queue, so what an earlier step left waiting shapes the later answers.
 */
import { describe, expect, it } from 'vitest';
import { StartUpDialogQueue, type StartUpDialog } from './StartUpDialogQueue';

type Step = 'version' | 'agreed' | 'notAgreed' | 'answered' | 'offline' | 'online';

/**
 * Network steps answer a boolean, the others a list: offline, notAgreed, answered, online gives
 * false, ['privacy'], ['networkLoss'], true.
 */
function run(steps: Step[]): (StartUpDialog[] | boolean)[] {
  const q = new StartUpDialogQueue();
  return steps.map((s) => {
    switch (s) {
      case 'version':
        return q.versionArrived();
      case 'answered':
        return q.privacyAnswered();
      case 'offline':
      case 'online':
        return q.networkLoss(s === 'offline');
      default:
        // Takes both 'agreed' and 'notAgreed'; only the first becomes true.
        return q.protocolRead(s === 'agreed');
    }
  });
}

describe('StartUpDialogQueue', () => {
  it.each<[string, Step[], (StartUpDialog[] | boolean)[]]>([
    ['agreed before: the version offer shows once the preference is read', ['version', 'agreed'], [[], ['version']]],
    ['agreed before, version later', ['agreed', 'version'], [[], ['version']]],
    ['the privacy dialog alone, then the version offer once it is answered', ['notAgreed', 'version', 'answered'], [['privacy'], [], ['version']]],
    ['a version that came first still waits for the privacy answer', ['version', 'notAgreed', 'answered'], [[], ['privacy'], ['version']]],
    ['no version: the answer shows nothing', ['notAgreed', 'answered'], [['privacy'], []]],
    [
      'the network-loss notice waits for the privacy answer too',
      ['offline', 'notAgreed', 'answered', 'online'],
      [false, ['privacy'], ['networkLoss'], true],
    ],
    ['a connection back before the answer leaves nothing to show', ['notAgreed', 'offline', 'online', 'answered'], [['privacy'], false, false, []]],
  ])('%s', (_name, steps, shown) => {
    expect(run(steps)).toEqual(shown);
  });
});
