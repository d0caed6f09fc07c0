// Test helpers for the shell: the real shell page markup, the menu built on it and a
// scripted network.
import { afterEach, beforeEach, vi } from 'vitest';
import page from '../../index.html?raw';
import { resetShellState, shell } from '../shell';
import { LoadAndBindMenuAndProfile } from './menu';
import { setPhoneBridge } from './bridgeHandle';

/** Puts the shell page's body (as shipped) into the test document. */
export function loadShellPage(): void {
  const body = /<body[^>]*>([\s\S]*)<\/body>/.exec(page)![1];
  document.body.className = 'shell';
  document.body.innerHTML = body;
}

export const byId = (id: string) => document.getElementById(id)!;

/** Builds the menu and profile of a consumer in the given language on the shell page. */
export function buildMenu(lang: string | undefined, nm = 'Farm 7'): void {
  shell._MyLanSelection = lang;
  shell._DeviceInfo = { dId: 1, nm, grpL: [] };
  LoadAndBindMenuAndProfile();
}

/** Each test of the file on a fresh shell page with empty state, no phone bridge and no
 *  box left open by the test before. */
export function onFreshShellPage(): void {
  beforeEach(() => {
    resetShellState();
    sessionStorage.clear();
    loadShellPage();
    setPhoneBridge(null);
    history.replaceState(null, '', '#');
  });
  afterEach(() => {
    vi.useRealTimers();
    document.querySelectorAll('.ui-modal-backdrop').forEach((m) => m.remove());
  });
}

export type NetReply =
  | { status: number; body?: string; statusText?: string }
  | 'no-answer'
  | (() => Promise<{ status: number; body?: string; statusText?: string }>);

/**
 * A fetch stand-in: the first rule whose key the address contains answers. Records
 * every address asked for, in order.
 */
export function stubNetwork(rules: Record<string, NetReply>) {
  const calls: Array<{ url: string; init?: RequestInit }> = [];
  const f = vi.fn(async (input: string | URL, init?: RequestInit) => {
    const url = String(input);
    calls.push({ url, init });
    const key = Object.keys(rules).find((k) => url.includes(k));
    if (!key) return new Response('', { status: 404, statusText: 'Not Found' });
    let r = rules[key];
    if (r === 'no-answer') throw new TypeError('Failed to fetch');
    if (typeof r === 'function') r = await r();
    if (init?.signal?.aborted) throw new DOMException('The operation was aborted.', 'AbortError');
    return new Response(r.body ?? '', { status: r.status, statusText: r.statusText ?? '' });
  });
  vi.stubGlobal('fetch', f);
  return { calls, urls: () => calls.map((c) => c.url) };
}

/** A promise and its release, to hold an answer back. */
export function gate<T = void>() {
  let release!: (v: T) => void;
  const promise = new Promise<T>((r) => (release = r));
  return { promise, release };
}

export const settle = () => new Promise((r) => setTimeout(r, 0));
