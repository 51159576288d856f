/*
 * Checks the one-time hand-over, the failure and the expiry of a head start without real requests
 * or waiting. The tests settle captured promises by index, and the expiry cases also move the
 * clock, so arrival and age vary independently. The length of `requests` shows whether a start
 * reused the waiting request or sent a new one.
 */
import { HEAD_START_MAX_AGE_MS, HeadStart } from './head_start';

/** A head start over a request the test settles itself, on a clock it moves. */
function setUp() {
  let clock = 1_000;
  const requests: { resolve: (v: string) => void; reject: (e: Error) => void }[] = [];
  const head = new HeadStart<string>(
    () => new Promise<string>((resolve, reject) => void requests.push({ resolve, reject })),
    HEAD_START_MAX_AGE_MS,
    () => clock,
  );
  return { head, requests, tick: (ms: number) => void (clock += ms) };
}

/**
 * Pending promise callbacks run before setImmediate fires, so awaiting this lets `start()` note an
 * arrival before `takeArrived()` looks for it.
 */
const settle = () => new Promise((r) => setImmediate(r));

describe('a request started ahead', () => {
  it('is handed over once, on its way or arrived, and a second start waits for that hand-over', async () => {
    const { head, requests } = setUp();
    expect(head.take()).toBeUndefined();
    const first = head.start();
    expect(head.start()).toBe(first);
    expect(requests).toHaveLength(1);
    expect(head.takeArrived()).toBeUndefined();
    const answer = head.take();
    expect(head.take()).toBeUndefined();
    requests[0].resolve('page');
    await expect(answer).resolves.toBe('page');

    const again = head.start();
    expect(requests).toHaveLength(2);
    requests[1].resolve('again');
    await again;
    expect(head.takeArrived()).toEqual({ value: 'again' });
    expect(head.takeArrived()).toBeUndefined();
    expect(head.take()).toBeUndefined();
  });

  it('passes its failure to whoever takes it, and never counts a failure as arrived', async () => {
    const { head, requests } = setUp();
    void head.start();
    requests[0].reject(new Error('no answer'));
    await settle();
    expect(head.takeArrived()).toBeUndefined();
    await expect(head.take()).rejects.toThrow('no answer');
  });

  it.each([
    ['on its way', false],
    ['arrived', true],
  ])('is dropped when nobody took it in time (%s), so the screen asks afresh', async (_, arrived) => {
    const { head, requests, tick } = setUp();
    void head.start();
    if (arrived) requests[0].resolve('old');
    await settle();
    // An answer is stale only when its age exceeds the limit: at 10,000 ms it would still be
    // handed over, at 10,001 ms it is dropped.
    tick(HEAD_START_MAX_AGE_MS + 1);
    expect(head.takeArrived()).toBeUndefined();
    expect(head.take()).toBeUndefined();
    void head.start();
    expect(requests).toHaveLength(2);
  });
});
