/*
 * Feeds parseInlinedConfig one inlined value per row and compares the whole result: a field of the
 * wrong kind carries no value, while unparsable or non-object input gives null instead of
 * throwing.
 */
import { parseInlinedConfig } from './index.web';

describe('the app config on the web', () => {
  it.each([
    ['JSON text, as the bundler writes it', JSON.stringify({ name: 'x', version: '1.9.6', extra: { settings: { a: '1' } } }), { version: '1.9.6', extra: { settings: { a: '1' } } }],
    ['an object', { version: '2.0.0' }, { version: '2.0.0' }],
    ['fields of the wrong kind left out', { version: 7, extra: ['a'] }, {}],
    ['no config', undefined, null],
    ['text that is not JSON', '{not json', null],
    ['JSON that is not an object', '[1,2]', null],
  ])('reads %s', (_, inlined, expected) => {
    expect(parseInlinedConfig(inlined)).toEqual(expected);
  });
});
