// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { _loadAsyncScript } from './scripts';

let added: string[] = [];
const scripts = () => added;
beforeEach(() => {
  added = [];
  const append = document.body.appendChild.bind(document.body);
  vi.spyOn(document.body, 'appendChild').mockImplementation(<T extends Node>(n: T): T => {
    if (n instanceof HTMLScriptElement) {
      added.push(n.src);
      return n;
    }
    return append(n);
  });
});

afterEach(() => {
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

describe('_loadAsyncScript', () => {
  it('adds the script anew on every call, with no cache-defeating parameter', () => {
    _loadAsyncScript('screens/contact.js');
    _loadAsyncScript('screens/contact.js');
    expect(scripts()).toEqual([new URL('screens/contact.js', document.baseURI).href, new URL('screens/contact.js', document.baseURI).href]);
  });

  it('runs no script of another origin', () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    _loadAsyncScript('https://elsewhere.example/x.js');
    expect(scripts()).toEqual([]);
    expect(err).toHaveBeenCalledOnce();
  });
});
