// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { _parseAndNotify, getNotiCount, initAndBindNotificationUI, setLocalNoticeHook } from '../notify';
import { resetNotifyState } from '../notify';
import { createPhoneBridge } from './bridge';
import type { LocalNotice } from './runtime';

beforeEach(() => {
  resetNotifyState();
  sessionStorage.clear();
  document.body.innerHTML = '<button id="activity"><b id="notificationCount">0</b></button><ul id="notificationList"></ul><div id="main"></div>';
});

/**
 * Joins a real bridge to the notify module over a runtime whose only optional service is notices.
 * With 'throws', hasPermission rejects instead of answering, which must not keep the notice from
 * being scheduled.
 */
function wire(permitted: boolean | 'throws') {
  const scheduled: LocalNotice[] = [];
  const bridge = createPhoneBridge({
    runtime: {
      onDeviceReady: () => {},
      alert: () => {},
      notices: {
        hasPermission: async () => {
          if (permitted === 'throws') throw new Error('no answer');
          return permitted;
        },
        schedule: (n) => scheduled.push(n),
      },
    },
    execIndex: () => {},
    session: sessionStorage,
    parseAndNotify: _parseAndNotify,
    notiCount: getNotiCount,
    mainPanel: () => document.getElementById('main'),
    showOverlay: () => {},
    hideOverlay: () => {},
    log: () => {},
  });
  const pending: Promise<void>[] = [];
  setLocalNoticeHook((text) => pending.push(bridge.showNotification(text)));
  // Promise.all takes the promises pushed so far, so settle has to be called after the last
  // notification.
  return { scheduled, settle: () => Promise.all(pending) };
}

describe('local notices', () => {
  it.each<[string, boolean | 'throws']>([
    ['permitted', true],
    ['not permitted: scheduled all the same', false],
    ['no answer: scheduled all the same', 'throws'],
  ])('ids follow the bell count and start again after the bell is pressed (%s)', async (_reason, permitted) => {
    const { scheduled, settle } = wire(permitted);
    initAndBindNotificationUI();
    _parseAndNotify('one');
    _parseAndNotify('two #PDPHP#');
    // The test has awaited nothing yet, so no permission answer has come in when the bell is
    // pressed. The ids 1 and 2 therefore have to be read before showNotification waits for that
    // answer; read afterwards, they would show the count that the third notice left.
    document.getElementById('activity')!.click();
    _parseAndNotify('three');
    await settle();
    expect(scheduled).toEqual([
      { id: 1, title: 'Tev App Notification', text: 'one' },
      { id: 2, title: 'Tev App Notification', text: 'two ' },
      { id: 1, title: 'Tev App Notification', text: 'three' },
    ]);
  });
});
