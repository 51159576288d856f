import type { ShareContent, ShareFacility, ShareOutcome } from './types';

/** Records every share and ends it as the test says (`shared` unless set). */
export function fakeShare(
  outcome: ShareOutcome = 'shared',
): ShareFacility & { shared: ShareContent[]; outcome: ShareOutcome } {
  const fake = {
    shared: [] as ShareContent[],
    outcome,
    share: async (content: ShareContent) => {
      fake.shared.push(content);
      return fake.outcome;
    },
  };
  return fake;
}
