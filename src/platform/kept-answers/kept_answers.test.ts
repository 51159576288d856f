/*
 * Checks the bounds, the key filtering, the recovery and the failure handling of `KeptAnswers`
 * against files held in memory. Where the stored result matters, the tests look at the files
 * themselves as well as at the answers, so a file the index has lost track of shows up too.
 */
import { fakeKeptAnswers, memoryFiles } from './fake';
import { KeptAnswers, keptOwner } from './kept_answers';

const body = (n: number, size = 10) => ({ code: 0, result: { n, text: '字'.repeat(size) } });

describe('KeptAnswers', () => {
  it('keeps at most the last N answers, dropping the oldest first', async () => {
    const kept = fakeKeptAnswers({ entries: 3, bytes: 1_000_000 });
    for (let n = 1; n <= 5; n++) await kept.put('guest', `k${n}`, body(n));
    expect(await kept.usage()).toMatchObject({ entries: 3 });
    expect(await kept.get('guest', 'k1')).toBeUndefined();
    expect(await kept.get('guest', 'k2')).toBeUndefined();
    expect(await kept.get('guest', 'k5')).toEqual(body(5));
    // Answers plus the index: nothing left over.
    expect(kept.files.files.size).toBe(4);
  });

  it('stays within its size in bytes, a rewritten answer counting once', async () => {
    const kept = fakeKeptAnswers({ entries: 300, bytes: 2_000 });
    // `n % 7` gives seven keys, each rewritten. One text takes 237 or 238 bytes, under the 250
    // allowed for one answer (2,000 / 8), and seven come to 1,666. Counting rewrites again would
    // pass the bound and drop answers.
    for (let n = 1; n <= 20; n++) await kept.put('guest', `k${n % 7}`, body(n, 60));
    const { bytes, entries } = await kept.usage();
    expect(bytes).toBeLessThanOrEqual(2_000);
    expect(entries).toBeGreaterThan(1);
    const stored = [...kept.files.files].filter(([name]) => name !== 'index');
    // Measures the real UTF-8 size, so a wrong byte count in the index fails here.
    const onDisk = stored.reduce((sum, [, text]) => sum + Buffer.byteLength(text), 0);
    expect(onDisk).toBe(bytes);
  });

  it('refuses an answer too big for its share, and one that holds the access key', async () => {
    const kept = fakeKeptAnswers({ entries: 300, bytes: 8_000 });
    // 400 characters of three bytes make over 1,200 bytes, above the share of 1,000 (8,000 / 8),
    // though the string's length is under 500.
    await kept.put('guest', 'big', body(1, 400));
    // Here the key sits inside another field, so the whole answer is refused; in the next one it
    // is in `accessKey`, which is dropped before the check.
    await kept.put('u1', 'me', { code: 0, result: { note: 'key=SECRETKEY' } }, 'SECRETKEY');
    await kept.put('u1', 'user', { code: 0, result: { userId: 'u1', accessKey: 'SECRETKEY' } }, 'SECRETKEY');
    expect(await kept.get('guest', 'big')).toBeUndefined();
    expect(await kept.get('u1', 'me')).toBeUndefined();
    expect(await kept.get('u1', 'user')).toEqual({ code: 0, result: { userId: 'u1' } });
  });

  it('forgets one owner only, and starts clean from a damaged or half-written store', async () => {
    const files = memoryFiles();
    const kept = new KeptAnswers(files);
    const u1 = keptOwner('u1');
    await kept.put(u1, 'a', body(1));
    await kept.put(keptOwner(undefined), 'a', body(2));
    await kept.forget(u1);
    expect(await kept.get(u1, 'a')).toBeUndefined();
    expect(await kept.get('guest', 'a')).toEqual(body(2));
    expect([...files.files.keys()].filter((n) => n.startsWith(`${u1}-`))).toEqual([]);

    // An answer written just before a crash, with the index never saved, and a damaged index.
    files.files.set(`${u1}-0000000000000000`, '{"key":"x","data":1}');
    files.files.set('index', '{not json');
    const restarted = new KeptAnswers(files);
    // With no readable index no file is known, so loading removes them all, the guest's intact
    // answer included.
    expect(await restarted.get('guest', 'a')).toBeUndefined();
    expect([...files.files.keys()]).toEqual(['index']);
    await restarted.put('guest', 'b', body(3));
    expect(await new KeptAnswers(files).get('guest', 'b')).toEqual(body(3));
  });

  it('gives nothing, rather than failing, when the files fail', async () => {
    const broken = new KeptAnswers({
      read: () => Promise.reject(new Error('disk')),
      write: () => Promise.reject(new Error('disk')),
      remove: () => Promise.reject(new Error('disk')),
      names: () => Promise.reject(new Error('disk')),
    });
    await expect(broken.put('guest', 'a', body(1))).resolves.toBeUndefined();
    await expect(broken.get('guest', 'a')).resolves.toBeUndefined();
  });
});
