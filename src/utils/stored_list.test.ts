/*
 * Checks reading and writing of the list against an in-memory value, so no device store is needed.
 */
import type { StoredValue } from '../platform/storage';
import { storedList } from './stored_list';

/**
 * `text` lives in the closure, so the next `get` sees what `set` stored.
 */
function memory(initial?: string): StoredValue<string> {
  let text = initial;
  return {
    key: 'list',
    get: () => text,
    set: async (v) => void (text = v),
    remove: async () => void (text = undefined),
  };
}

const isName = (v: unknown): v is string => typeof v === 'string';

describe('storedList', () => {
  it.each([
    ['nothing kept', undefined, []],
    ['damaged text', '["a",', []],
    ['not a list', '{"a":1}', []],
    ['foreign entries left out', '["a",1,null,"b",{"c":2}]', ['a', 'b']],
  ])('%s reads as what can be used', (_, text, expected) => {
    expect(storedList(memory(text), isName).read()).toEqual(expected);
  });

  it('reads back what it wrote', async () => {
    // Starts from text that cannot be parsed, because `write` replaces it whole without reading it
    // first.
    const list = storedList(memory('garbage'), isName);
    await list.write(['书', '课']);
    expect(list.read()).toEqual(['书', '课']);
  });
});
