/*
 * Plays scripted orders of start-up events against one fresh queue per row and compares the answer
 * of every step. A row therefore fixes when a dialog shows as well as which one, with an empty
 * list where nothing may open.
 */
import { describe, expect, it } from 'vitest';
import { StartUpDialogQueue, type StartUpDialog } from './StartUpDialogQueue';

type Step = 'version' | 'agreed' | 'notAgreed' | 'rebuild';

function run(steps: Step[]): StartUpDialog[][] {
  const q = new StartUpDialogQueue();
  // Order matters, as earlier steps shape later answers: version, notAgreed, rebuild gives
  // ['version'], [], ['privacy'].
  return steps.map((s) =>
    s === 'version' ? q.versionArrived() : s === 'rebuild' ? q.rebuilt() : q.protocolRead(s === 'agreed'),
  );
}

describe('StartUpDialogQueue', () => {
  it.each<[string, Step[], StartUpDialog[][]]>([
    ['version first, agreed before', ['version', 'agreed', 'rebuild'], [['version'], [], []]],
    ['privacy first, no version', ['notAgreed', 'rebuild'], [['privacy'], []]],
    ['version first holds the privacy dialog back', ['version', 'notAgreed', 'rebuild', 'rebuild'], [['version'], [], ['privacy'], []]],
    ['privacy first holds the version offer back', ['notAgreed', 'version', 'rebuild', 'rebuild'], [['privacy'], [], ['version'], []]],
    ['a rebuild before anything arrived shows nothing', ['rebuild', 'version', 'rebuild'], [[], ['version'], []]],
    ['agreed, version later', ['agreed', 'version'], [[], ['version']]],
  ])('%s', (_name, steps, shown) => {
    expect(run(steps)).toEqual(shown);
  });
});
