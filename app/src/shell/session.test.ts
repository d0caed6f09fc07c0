// @vitest-environment happy-dom
// The session store as one JSON object text: export, import and the reading of a text
// that may be no object at all.
import { describe, expect, it, beforeEach } from 'vitest';
import { _populateSessionStorageFromJSON, _stringifySessionStorage, parseSessionObject } from './session';

describe('session store export and import', () => {
  beforeEach(() => sessionStorage.clear());

  it('round-trips every key and value text', () => {
    sessionStorage.setItem('_token', 'bearer x');
    sessionStorage.setItem('consumerInfo', '{"CName":"A"}');
    const text = _stringifySessionStorage();
    sessionStorage.clear();
    _populateSessionStorageFromJSON(text);
    expect(sessionStorage.getItem('_token')).toBe('bearer x');
    expect(sessionStorage.getItem('consumerInfo')).toBe('{"CName":"A"}');
  });

  it('replaces named keys, keeps the others and stores values as text', () => {
    sessionStorage.setItem('keep', 'k');
    sessionStorage.setItem('_token', 'old');
    _populateSessionStorageFromJSON('{"_token":"new","n":5,"b":true,"z":null}');
    expect([sessionStorage.getItem('keep'), sessionStorage.getItem('_token'), sessionStorage.getItem('n'), sessionStorage.getItem('b'), sessionStorage.getItem('z')]).toEqual(['k', 'new', '5', 'true', 'null']);
  });

  it.each([
    ['a text that is no JSON', '{"_token":"new",'],
    ['a JSON array', '[["_token","new"]]'],
    ['JSON null', 'null'],
  ])('%s fails before any key is written', (_r, text) => {
    sessionStorage.setItem('_token', 'old');
    expect(() => _populateSessionStorageFromJSON(text)).toThrow();
    expect(sessionStorage.length).toBe(1);
    expect(sessionStorage.getItem('_token')).toBe('old');
  });

  it.each([
    ['JSON that is no object', '["bearer secret"]'],
    ['a text the parser refuses, whose own message would quote it', '{"_token":bearer secret'],
    ['a bare token', 'bearer secret'],
  ])('the failure on %s never quotes the mirror text, which holds the token', (_r, text) => {
    let thrown: unknown;
    try {
      _populateSessionStorageFromJSON(text);
    } catch (err) {
      thrown = err;
    }
    expect(thrown).toBeInstanceOf(Error);
    const e = thrown as Error;
    expect(`${e.message} ${String(e.cause ?? '')} ${e.stack ?? ''}`).not.toMatch(/bearer|secret/);
  });
});

describe('parseSessionObject', () => {
  it.each<[string, string, Record<string, string> | 'throws']>([
    ['an object of texts', '{"a":"1","b":"x"}', { a: '1', b: 'x' }],
    ['values become texts', '{"n":5,"z":null}', { n: '5', z: 'null' }],
    ['an array is no object', '[1]', 'throws'],
    ['null is no object', 'null', 'throws'],
    ['a number is no object', '5', 'throws'],
    ['not JSON', '{a:1}', 'throws'],
  ])('%s', (_reason, text, expected) => {
    if (expected === 'throws') expect(() => parseSessionObject(text)).toThrow();
    else expect(parseSessionObject(text)).toEqual(expected);
  });
});
