/*
 * Checks the feed answer carried in the home page, first as it is read from the page and then as
 * the home feed uses it. The first group hands `takeCarriedFeed` a minimal page object and a fixed
 * time, so the age limit is tested without a real document or clock. The second passes an answer
 * straight to `PageReq.getHome`, with a fake answer store installed and a server reply set before
 * each test. Module names differ by source, so the name that comes back shows which answer was
 * used.
 */
import { firstPageStartId, PageReq } from '../http/dao';
import { fakeKeptAnswers } from '../platform/kept-answers/fake';
import { keptAnswersFacility } from '../platform/kept-answers';
import { closedPortUrl } from '../test/fault_server';
import { setUpFaultServer } from '../test/fault_test';
import { fakeConfig, installFake, logInAs } from '../test/test_utils';
import { FEED_BLOCK_ID, takeCarriedFeed } from './first_screen';

/**
 * Passed in as the current time, so each row's `drawnAt` is an exact offset from it.
 */
const NOW = 1_767_000_000_000;
const answer = (name: string) => ({
  code: 0,
  message: '成功',
  result: {
    items: [{ appModuleId: 'm1', appModuleName: name, appModuleTemplate: { type: 1 }, resources: [] }],
  },
});

/** A page holding a data block with `text`, as the service writes it; `removed` once taken. */
function pageWith(text: string | undefined) {
  const state = { removed: false };
  const block = { textContent: text, remove: () => void (state.removed = true) };
  return {
    state,
    page: {
      // The block is found only until it is removed, which is what makes a second read come back
      // empty.
      getElementById: (id: string) =>
        id === FEED_BLOCK_ID && text !== undefined && !state.removed ? block : null,
      querySelector: () => null,
    } as unknown as Pick<Document, 'getElementById' | 'querySelector'>, // the two lookups it makes
  };
}

// An answer counts when its `drawnAt` is within 10,000 ms of now in either direction: 3,000 ms
// ahead passes, 60,000 ms ahead or behind does not.
describe('the feed answer the home page carries', () => {
  it.each<[string, string | undefined, unknown]>([
    ['drawn just now', JSON.stringify({ drawnAt: NOW - 1_500, answer: answer('新刊') }), answer('新刊')],
    [
      'drawn a moment ahead of a slow clock',
      JSON.stringify({ drawnAt: NOW + 3_000, answer: answer('新刊') }),
      answer('新刊'),
    ],
    [
      'from a page kept for a while (a cache)',
      JSON.stringify({ drawnAt: NOW - 60_000, answer: answer('旧') }),
      undefined,
    ],
    ['from a clock far ahead', JSON.stringify({ drawnAt: NOW + 60_000, answer: answer('新刊') }), undefined],
    ['without its time', JSON.stringify({ answer: answer('新刊') }), undefined],
    ['cut short', '{"drawnAt":1,"answer":{', undefined],
    ['no block at all', undefined, undefined],
  ])('%s', (_case, text, expected) => {
    const { page, state } = pageWith(text);
    // This holds for refused answers too, because the block is removed before its text is parsed.
    expect(takeCarriedFeed(page, NOW)).toEqual(expected);
    // Read once: a second feed load (a pull, a new home page) asks the network.
    if (text !== undefined) expect(state.removed).toBe(true);
    expect(takeCarriedFeed(page, NOW)).toBeUndefined();
  });
});

describe('the home feed given the carried answer', () => {
  const t = setUpFaultServer();
  let kept: ReturnType<typeof fakeKeptAnswers>;
  beforeEach(() => {
    kept = fakeKeptAnswers();
    installFake(keptAnswersFacility, kept);
    t.server.on('api/page/home/resources', { json: answer('网络上的') });
  });

  it.each([
    ['a guest', false],
    ['a logged-in reader (the feed is the same for every reader)', true],
  ])(
    'reads it without a request for %s, and keeps it for a visit without a network',
    async (_case, loggedIn) => {
      if (loggedIn) logInAs({ userId: 'u1', accessKey: 'k'.repeat(40) });
      const modules = await PageReq.getHome(firstPageStartId(), answer('页面带来的'));
      expect(modules.map((m) => m.appModuleName)).toEqual(['页面带来的']);
      expect(t.server.received).toHaveLength(0);
      await kept.usage();
      // Nothing answers at this address, so the name below has to come from the answer kept by the
      // first call.
      fakeConfig({ serviceUrl: await closedPortUrl() });
      expect((await PageReq.getHome(firstPageStartId())).map((m) => m.appModuleName)).toEqual(['页面带来的']);
    },
  );

  it('asks the network when the page carries nothing', async () => {
    const modules = await PageReq.getHome(firstPageStartId(), undefined);
    expect(modules.map((m) => m.appModuleName)).toEqual(['网络上的']);
    expect(t.server.received).toHaveLength(1);
  });
});
