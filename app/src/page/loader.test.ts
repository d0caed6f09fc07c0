// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { gate, loadShellPage, settle, stubNetwork } from './testkit';
import { createScreenLoader, routeFromHash, type ScreenLoader } from './loader';
import { createVisit, isGujaratiRoute } from '../shell';
import { getAPICallMethod } from '../shell';
import { resetShellState, shell } from '../shell';
import type { ScreenModule, ScreenRoute, Visit } from '../shell';
import { openModal } from '../ui';
import { sb } from '../ui';

const content = () => document.getElementById('content')!;

/** A route table of test screens; each screen's module is built by the test. */
function table(mods: Record<string, ScreenModule | undefined>) {
  // Every route name resolves, also one that is not in mods: it then has a fragment but no load
  // function, which stands for a screen without a script.
  return (route: string): ScreenRoute => ({
    route,
    fragment: `/frag/${route}.html`,
    load: mods[route] ? async () => mods[route]! : undefined,
  });
}

/**
 * Kept outside the tests so that afterEach can stop whichever loader the test made.
 */
let loader: ScreenLoader;
/**
 * The content element is looked up at the time of the call, so loadShellPage must have built the
 * page first. The new loader replaces the old one without stopping it, so call this once per test.
 */
function make(mods: Record<string, ScreenModule | undefined>, defaultRoute = 'systemstatus') {
  loader = createScreenLoader({ content: content(), findRoute: table(mods), defaultRoute: () => defaultRoute });
  return loader;
}

// The address outlives a test, so its route is cleared or the next start() would open the previous
// test's screen. replaceState does this without firing a hashchange event. The network stub is the
// default for fragments; tests that need other answers stub again.
beforeEach(() => {
  resetShellState();
  loadShellPage();
  history.replaceState(null, '', '#');
  stubNetwork({ '/frag/': { status: 200, body: '<div id="screen">layout</div>' } });
});
// The first tests never make a loader, hence the optional call. Stopping comes before the stubs
// are removed, so the loader no longer reacts once the real network functions are back.
afterEach(() => {
  loader?.stop();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('routes in the address', () => {
  // "%E0%A4" is the start of a UTF-8 character with its last byte missing, which
  // decodeURIComponent refuses with an error. The route must then be the undecoded text, not an
  // exception.
  it.each([
    ['', ''],
    ['#', ''],
    ['#/', ''],
    ['#help', 'help'],
    ['#help-guj', 'help-guj'],
    ['#a%20b', 'a b'],
    ['#%E0%A4', '%E0%A4'],
  ])('%j holds route %j', (hash, route) => expect(routeFromHash(hash)).toBe(route));

  // "-guj" counts inside the name too, as in "systemstatus-guj.1", while "gujarat" lacks the
  // hyphen and doesn't count.
  it.each([
    ['help-guj', true],
    ['systemstatus-guj.1', true],
    ['help', false],
    ['gujarat', false],
  ])('%s is Gujarati: %s', (r, g) => expect(isGujaratiRoute(r)).toBe(g));

  it.each([
    ['Eng', 'systemstatus'],
    ['Guj', 'systemstatus-guj'],
  ])('an address without a route shows the first entry (%s) and then holds it', async (_l, route) => {
    // The address is empty here, so start() takes the default route. The loader also writes that
    // route into the address, where a reload or a link can find it.
    make({}, route).start();
    await vi.waitFor(() => expect(content().textContent).toBe('layout'));
    expect(location.hash).toBe('#' + route);
    expect(loader.currentRoute()).toBe(route);
  });

  it('a change of the route shows that screen', async () => {
    make({}).start();
    // Lets the first screen finish before the address changes. The hashchange event comes
    // asynchronously, so the result is waited for and not read at once.
    await settle();
    location.hash = '#help';
    await vi.waitFor(() => expect(loader.currentRoute()).toBe('help'));
  });
});

describe('leaving a screen', () => {
  it('calls the tear-down once, before the visit ends; none is held after it; a screen without one runs nothing', async () => {
    // The log records order as well as calls. "aborted=false" proves that the visit is still alive
    // while the tear-down runs, so a screen can still use it there; the onEnd callbacks follow.
    const log: string[] = [];
    let visitA!: Visit;
    const a: ScreenModule = {
      pagefunction(v) {
        visitA = v;
        v.onEnd(() => log.push('onEnd'));
        return () => log.push(`destroy aborted=${v.signal.aborted}`);
      },
    };
    make({ a });
    await loader.show('a');
    expect(loader.holdsTearDown()).toBe(true);
    await loader.show('help');
    expect(log).toEqual(['destroy aborted=false', 'onEnd']);
    expect(visitA.active()).toBe(false);
    expect(loader.holdsTearDown()).toBe(false);
    // The second screen has no module, so leaving it must add nothing. A tear-down still held from
    // the first screen would make the log three entries long.
    await loader.show('other');
    expect(log).toHaveLength(2);
  });

  it('a failing tear-down is ignored and the next screen loads', async () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const ended = vi.fn();
    make({
      a: {
        pagefunction(v) {
          v.onEnd(ended);
          return () => {
            throw new Error('destroy broke');
          };
        },
      },
    });
    await loader.show('a');
    await loader.show('b');
    expect(content().textContent).toBe('layout');
    expect(loader.currentRoute()).toBe('b');
    // The visit has to end even though the tear-down threw; otherwise its timers and listeners
    // would live on under the next screen.
    expect(ended).toHaveBeenCalledOnce();
    err.mockRestore();
  });

  it('removes leftovers at the top level but keeps the shell parts and the message boxes', async () => {
    make({});
    await loader.show('a');
    // Four things now sit on the page beside the shell: a modal, a stray element, a dialog marked
    // data-platform and a message box. Leaving the screen must clear the first two and spare the
    // others.
    const onClosed = vi.fn();
    openModal(document.createElement('div'), { onClosed });
    document.body.appendChild(Object.assign(document.createElement('div'), { id: 'leftover' }));
    const platformNotice = document.createElement('dialog');
    platformNotice.setAttribute('data-platform', '');
    document.body.appendChild(platformNotice);
    sb('kept');
    await loader.show('b');
    expect(document.getElementById('leftover')).toBeNull();
    expect(platformNotice.isConnected).toBe(true);
    expect(document.querySelector('.ui-modal-backdrop')).toBeNull();
    // Exactly one call shows that the modal went through its own closing path. Merely removing its
    // elements would leave the opener waiting for onClosed.
    expect(onClosed).toHaveBeenCalledOnce();
    for (const id of ['header', 'left-panel', 'main', 'footer', 'divSmallBoxes']) expect(document.getElementById(id)).not.toBeNull();
  });

  it('shows "Loading..." while the fragment is on its way, then fades it in', async () => {
    // The gate holds the fragment's answer back until release, which gives the test time to look
    // at the waiting state.
    const g = gate<{ status: number; body: string }>();
    stubNetwork({ '/frag/': () => g.promise });
    make({});
    const shown = loader.show('a');
    await settle();
    expect(content().textContent).toBe(' Loading...');
    expect(content().querySelector('.ui-spin')).not.toBeNull();
    g.release({ status: 200, body: '<b>x</b>' });
    await shown;
    // show() resolves as soon as the fragment is in place, while it is still transparent. The fade
    // goes on after that, so the final opacity has to be waited for.
    expect(content().style.opacity).toBe('0');
    await vi.waitFor(() => expect(content().style.opacity).toBe('1'));
  });
});

describe('fragments that fail', () => {
  // Without an answer there is no HTTP status, so the text carries 0 and the message of the failed
  // fetch in place of the status text.
  it.each([
    ['a missing page', { status: 404, statusText: 'Not Found' }, 'Error requesting /frag/nowhere.html: 404 Not Found'],
    ['a server error', { status: 500, statusText: 'Internal Server Error' }, 'Error requesting /frag/nowhere.html: 500 Internal Server Error'],
    ['no answer', 'no-answer' as const, 'Error requesting /frag/nowhere.html: 0 Failed to fetch'],
  ])('%s shows the loader error text, and the screen left stays torn down', async (_r, reply, text) => {
    const destroy = vi.fn();
    make({ a: { pagefunction: () => destroy } });
    await loader.show('a');
    // Stubbed again only after the first screen has loaded normally, so the failure hits the
    // second fragment alone. The tear-down of "a" has run by then and isn't undone when its
    // successor fails.
    stubNetwork({ '/frag/': reply });
    await loader.show('nowhere');
    expect(content().textContent).toBe(' ' + text);
    expect(destroy).toHaveBeenCalledOnce();
  });
});

describe('late events of a screen that has been left', () => {
  it('a late request answer, timer and window event change nothing on the next screen', async () => {
    // Just the four timer functions are faked. The rest stays real, so the promises behind the
    // fragment and request answers settle as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    onTestFinished(() => {
      vi.useRealTimers();
    });
    const answer = gate<{ status: number; body: string }>();
    stubNetwork({
      '/frag/a.html': { status: 200, body: '<span id="v">-</span>' },
      '/frag/b.html': { status: 200, body: '<span id="v">b</span>' },
      'api.test': () => answer.promise,
    });
    // Gives the request an address that the "api.test" stub answers.
    shell.urlString = 'http://api.test/api/';
    const writes = vi.fn();
    // Screen b has an element with the same id, so a late write by screen a would land in the
    // visible page. The spy also catches a write that leaves no trace there.
    const write = (v: Visit, text: string) => {
      writes(text);
      v.content.querySelector('#v')!.textContent = text;
    };
    let request!: Promise<void>;
    make({
      a: {
        pagefunction(v) {
          // The promise is kept so that the test can wait for the request to end completely before
          // it checks that the callback was not run.
          request = getAPICallMethod(v, 'x', [], 'GET', false, 't', () => write(v, 'late answer'));
          v.setTimeout(() => write(v, 'late timer'), 10);
          v.setInterval(() => write(v, 'late tick'), 5);
          v.listen(window, 'resize', () => write(v, 'late resize'));
        },
      },
    });
    await loader.show('a');
    await loader.show('b');
    // Screen a has been left by now. Each kind of late event is then set off in turn: the request
    // answer, the resize event, and the timers with 30 ms, well past the 5 and 10 ms they were
    // given.
    answer.release({ status: 200, body: '{"Data":1}' });
    await request;
    window.dispatchEvent(new Event('resize'));
    // the timers would have fired by now, had the visit left them running
    vi.advanceTimersByTime(30);
    expect(writes).not.toHaveBeenCalled();
    expect(document.getElementById('v')!.textContent).toBe('b');
  });

  it('a fragment that arrives after the route changed again is not inserted, and its script never runs', async () => {
    const slow = gate<{ status: number; body: string }>();
    const ran = vi.fn();
    stubNetwork({ '/frag/a.html': () => slow.promise, '/frag/b.html': { status: 200, body: 'B' } });
    make({ a: { pagefunction: ran } });
    // Not awaited, because it can't finish while its fragment is held back. The answer for "a" is
    // released once "b" is showing, so the loader has to notice after its wait that the visit is
    // no longer the current one.
    const first = loader.show('a');
    await loader.show('b');
    slow.release({ status: 200, body: 'A' });
    await first;
    expect(content().textContent).toBe('B');
    expect(ran).not.toHaveBeenCalled();
  });

  it('a module that loads after the visit ended is not run', async () => {
    const mod = gate<ScreenModule>();
    const ran = vi.fn();
    loader = createScreenLoader({
      content: content(),
      defaultRoute: () => 'x',
      findRoute: (route) => ({ route, fragment: `/frag/${route}.html`, load: route === 'a' ? () => mod.promise : undefined }),
    });
    const first = loader.show('a');
    // Waits until the fragment of "a" is on the page while its module is still pending. This is
    // the later of the two gaps: the fragment was in time, but the module arrives after the visit
    // has ended.
    await vi.waitFor(() => expect(content().textContent).toBe('layout'));
    await loader.show('b');
    mod.release({ pagefunction: ran });
    await first;
    expect(ran).not.toHaveBeenCalled();
  });
});

describe('screen modules', () => {
  it('a module is loaded once and runs on the fragment of every later visit; a load that failed is tried again', async () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let loads = 0;
    let offline = true;
    const seen: string[] = [];
    // push returns a number, and void discards it. What pagefunction returns is taken as the
    // tear-down, so it has to be undefined when there is none.
    const mod: ScreenModule = { pagefunction: (v) => void seen.push(`${v.route}:${v.content.textContent}`) };
    // both routes share one module, as a screen's English and Gujarati routes do;
    // the answer comes a task later, as the browser's module import does
    const load = () => {
      loads++;
      return new Promise<ScreenModule>((ok, fail) => setTimeout(() => (offline ? fail(new Error('offline')) : ok(mod))));
    };
    loader = createScreenLoader({ content: content(), defaultRoute: () => 'x', findRoute: (route) => ({ route, fragment: `/frag/${route}.html`, load }) });
    // The first load fails: the error is logged once and nothing runs, but show() still resolves.
    // The failed result must not be kept, or the screen would stay dead until a page reload.
    await loader.show('a');
    expect(seen).toEqual([]);
    expect(err).toHaveBeenCalledOnce();
    offline = false;
    await loader.show('a');
    await loader.show('a-guj');
    await loader.show('a');
    expect(seen).toEqual(['a:layout', 'a-guj:layout', 'a:layout']);
    // Four visits, two loads: the failed one and the successful retry. The "a-guj" visit adds
    // none, so a loaded module is remembered for the shared load function and not per route.
    expect(loads).toBe(2);
  });
});

describe('visit', () => {
  it('ends once; onEnd after the end runs at once; failures in onEnd are ignored', () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const vc = createVisit('r', document.createElement('div'));
    const later = vi.fn();
    // Registered first on purpose: its error must not keep the callback after it from running.
    vc.visit.onEnd(() => {
      throw new Error('x');
    });
    vc.visit.onEnd(later);
    vc.end();
    // Ending twice is allowed, and the second call must not run the callbacks again.
    vc.end();
    expect(later).toHaveBeenCalledOnce();
    const after = vi.fn();
    // A callback registered too late runs immediately, so clean-up handed over by slow code is not
    // lost.
    vc.visit.onEnd(after);
    expect(after).toHaveBeenCalledOnce();
    err.mockRestore();
  });

  it('a timer handle cancels that timer alone; re-arming a watchdog leaves one pending', () => {
    // Watchdog 1 is due at 15 s and "other" at 20 s. At 10 s the first is cancelled and watchdog 2
    // is armed for 25 s. Advancing another 15 s reaches 25 s, so "other" fires at 20 s, then
    // watchdog 2, and watchdog 1 never.
    vi.useFakeTimers();
    try {
      const vc = createVisit('r', document.createElement('div'));
      const fired: string[] = [];
      let cancel = vc.visit.setTimeout(() => fired.push('watchdog 1'), 15_000);
      vc.visit.setTimeout(() => fired.push('other'), 20_000);
      vi.advanceTimersByTime(10_000);
      cancel();
      cancel = vc.visit.setTimeout(() => fired.push('watchdog 2'), 15_000);
      vi.advanceTimersByTime(15_000);
      expect(fired).toEqual(['other', 'watchdog 2']);
      // a handle of a timer that has fired, or used twice, does nothing
      cancel();
      cancel();
      const tick = vi.fn();
      // Three ticks fall in the first 3 seconds, and the 3 seconds after stop() add none.
      const stop = vc.visit.setInterval(tick, 1000);
      vi.advanceTimersByTime(3000);
      stop();
      vi.advanceTimersByTime(3000);
      expect(tick).toHaveBeenCalledTimes(3);
      vc.end();
      // after the end nothing is started, and the handle is still safe to call
      const late = vi.fn();
      vc.visit.setTimeout(late, 0)();
      vc.visit.setInterval(late, 1)();
      vi.advanceTimersByTime(10);
      expect(late).not.toHaveBeenCalled();
      // Counts what is still pending in the fake clock: neither the timers that fired nor those
      // cancelled may leave anything behind.
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      // In a finally block, so a failed expectation can't leave the following tests on a fake
      // clock.
      vi.useRealTimers();
    }
  });
});
