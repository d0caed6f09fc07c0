// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import en from './profile.html?raw';
import gu from './profile-guj.html?raw';
import { FIELD_OF, noRecordText, photoAddress, profileTexts, sitePosition } from './fill';
import { pagefunction } from './profile';
import { createVisit, resetShellState, shell, type ConsumerRecord } from '../../shell';

/**
 * Tests the profile screen in two layers: the pure functions of the fill module on plain records,
 * then pagefunction on a real layout with a fake map loader. Records come from `rec`, which varies
 * this base. Screen tests put one into `shell` before calling `open`, then look at the DOM, the
 * map spy and the blob addresses. The base mixes numbers and numeric texts on purpose of coverage:
 * 7.5 beside '10', 22.3 beside '70.8'.
 */
const base = {
  CName: 'Dhenu Parmaro', CSNumber: '24105550011', Contractedload: 7.5, Connectedload: '10', DISCOM: 'FENLO',
  MTConsoleId: '230145', MobileNo: '9800011011', Image: '', Latitude: 22.3, Longitude: '70.8', Address: '<b>Plot 4</b>',
} as unknown as ConsumerRecord;
/**
 * Overrides are spread last, so even `Image: undefined` replaces the base value.
 */
const rec = (over: Record<string, unknown> = {}) => ({ ...base, ...over }) as ConsumerRecord;

describe('profile fill', () => {
  it('every element of the layout gets the value as held: no unit, no rounding, route code and capacity empty', () => {
    const t = Object.fromEntries(profileTexts(rec()));
    // lblCircle is empty because the base has no Circle, while lblRouteCode and lblMtConsoleId are
    // empty because FIELD_OF maps them to null.
    expect(t).toMatchObject({
      name_head: 'Dhenu Parmaro', consumerAdd: '<b>Plot 4</b>', lblCsNo: '24105550011', lblConType: '230145',
      lblContractedLoad: '7.5', lblConnectedLoad: '10', lblDiscom: 'FENLO', lblRouteCode: '', lblMtConsoleId: '', lblCircle: '',
    });
    // both layouts carry exactly the filled elements
    for (const html of [en, gu]) {
      const d = document.createElement('div');
      d.innerHTML = html;
      // The id is passed as the message, so a failure names the missing element.
      for (const [id] of FIELD_OF) expect(d.querySelector('#' + id), id).not.toBeNull();
    }
  });

  it.each<[unknown, string | null, string]>([
    ['', null, 'empty text: default avatar'],
    [null, null, 'null: default avatar'],
    [undefined, null, 'missing: default avatar'],
    [42, null, 'a number is no address'],
    ['https://photos.example/p.jpg', 'https://photos.example/p.jpg', 'an address'],
  ])('Image %j → %j (%s)', (image, address) => {
    expect(photoAddress(rec({ Image: image }))).toBe(address);
  });

  it.each<[unknown, unknown, [number, number] | null, string]>([
    [22.3, 70.8, [22.3, 70.8], 'numbers'],
    ['22.30', ' 70.8 ', [22.3, 70.8], 'decimal texts'],
    ['', 70.8, null, 'an empty text is no latitude (not 0)'],
    ['abc', 70.8, null, 'no number'],
    [22.3, null, null, 'no longitude'],
    ['22.3abc', 70.8, null, 'a number with trailing letters'],
    [95, 70.8, null, 'beyond the pole'],
    [0, 0, [0, 0], 'zero is a place'],
  ])('%j, %j → %j (%s)', (lat, lng, pos) => {
    // Number('') is 0, so without the blank check an empty latitude would land on the equator. The
    // [0, 0] row guards the other side: a plain truthiness test would reject a valid position.
    expect(sitePosition(rec({ Latitude: lat, Longitude: lng }))).toEqual(pos);
  });

  it.each([
    ['Eng', '1234567', 'Data not found for consumer number 00001234567'],
    ['Guj', '1234567', 'ગ્રાહક નંબર 00001234567 ની કોઈ માહિતી નથી '],
    [undefined, '1234567', 'ગ્રાહક નંબર 00001234567 ની કોઈ માહિતી નથી '],
    ['Eng', '241012345678', 'Data not found for consumer number 241012345678'],
  ])('no record, %s, csno %s', (lang, csno, text) => {
    // Seven digits get four leading zeros to reach eleven; the twelve-digit number is already
    // longer and stays whole. A missing language gives the Gujarati text.
    expect(noRecordText(lang, csno)).toBe(text);
  });
});

describe('profile screen', () => {
  let mapinit: ReturnType<typeof vi.fn>;
  let urls: { made: string[]; revoked: string[] };

  beforeEach(() => {
    // Shell state and sessionStorage outlive a single test, so a record or csno left behind would
    // change what the next one shows.
    resetShellState();
    sessionStorage.clear();
    mapinit = vi.fn();
    urls = { made: [], revoked: [] };
    let n = 0;
    // Numbered addresses let a test tell which preview is shown and which was released.
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => {
      const u = `blob:preview-${++n}`;
      urls.made.push(u);
      return u;
    });
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation((u) => void urls.revoked.push(u));
  });
  // Puts back the real URL functions and whatever else a test spied on, such as console.error.
  afterEach(() => vi.restoreAllMocks());

  // Mounts the English layout in the document, starts the screen on a new visit and returns
  // helpers that read the DOM afresh at each call. `loadMap` stands in for the map module, so
  // Leaflet is not needed here.
  function open(loadMap: () => Promise<any> = async () => ({ Mapinit: mapinit })) {
    const content = document.createElement('div');
    content.innerHTML = en;
    document.body.replaceChildren(content);
    const vc = createVisit('profile', content);
    pagefunction(vc.visit, { loadMap });
    const text = (id: string) => content.querySelector('#' + id)!.textContent;
    const photo = () => content.querySelector<HTMLImageElement>('#consumerimage')!.getAttribute('src');
    const pick = (file: File) => {
      const input = content.querySelector<HTMLInputElement>('#file-upload')!;
      // Shadows the input's own `files` with a fixed list. It has to be configurable, or a second
      // pick in the same test would throw.
      Object.defineProperty(input, 'files', { value: [file], configurable: true });
      // Setting the property fires no event, so the change is announced by hand.
      input.dispatchEvent(new Event('change'));
    };
    return { vc, content, text, photo, pick };
  }

  it('fills from the record, as text, and starts the map on the site', async () => {
    shell._consumerInfo = rec({ Image: 'https://photos.example/p.jpg' });
    const s = open();
    expect(s.text('consumerAdd')).toBe('<b>Plot 4</b>');
    expect(s.content.querySelector('#consumerAdd b')).toBeNull();
    expect(s.photo()).toBe('https://photos.example/p.jpg');
    // The map module arrives through a promise, so Mapinit is called only after `open` has
    // returned.
    await vi.waitFor(() => expect(mapinit).toHaveBeenCalledTimes(1));
    expect(mapinit.mock.calls[0][2]).toEqual([22.3, 70.8]);
  });

  it('fields fill even when the map cannot load, with no box', async () => {
    shell._consumerInfo = rec();
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const s = open(() => Promise.reject(new Error('offline')));
    expect(s.text('name_head')).toBe('Dhenu Parmaro');
    // Waiting for the logged error makes sure the rejection has been handled before the absence of
    // a box is checked.
    await vi.waitFor(() => expect(err).toHaveBeenCalled());
    expect(document.querySelectorAll('.ui-smallbox')).toHaveLength(0);
  });

  it('no usable coordinates: no map, no marker, no error', async () => {
    shell._consumerInfo = rec({ Latitude: '', Longitude: 'n/a' });
    // A spy as the loader shows that the module is not even requested, which is more than Mapinit
    // staying uncalled.
    const load = vi.fn(async () => ({ Mapinit: mapinit }));
    const s = open(load);
    expect(s.text('lblMno')).toBe('9800011011');
    expect(load).not.toHaveBeenCalled();
    expect(document.querySelectorAll('.ui-smallbox')).toHaveLength(0);
  });

  it('no record: the warning with the padded number and empty fields', () => {
    shell._MyLanSelection = 'Eng';
    sessionStorage.setItem('csno', '1234567');
    const s = open();
    expect(document.querySelector('.ui-smallbox-title')!.textContent).toBe('Warning');
    expect(document.querySelector('.ui-smallbox-text')!.textContent).toBe('Data not found for consumer number 00001234567');
    expect(s.text('name_head')).toBe('');
    expect(mapinit).not.toHaveBeenCalled();
  });

  it('a picked image shows locally; a non-image pick is ignored; the preview ends with the visit', () => {
    shell._consumerInfo = rec();
    const s = open();
    const avatar = s.photo();
    s.pick(new File(['x'], 'notes.txt', { type: 'text/plain' }));
    expect(s.photo()).toBe(avatar);
    expect(urls.made).toEqual([]);
    s.pick(new File(['x'], 'a.png', { type: 'image/png' }));
    s.pick(new File(['y'], 'b.jpg', { type: 'image/jpeg' }));
    expect(s.photo()).toBe('blob:preview-2');
    // The second pick releases the first preview's address; the one on display stays valid until
    // the visit ends.
    expect(urls.revoked).toEqual(['blob:preview-1']);
    s.vc.end();
    expect(urls.revoked).toEqual(['blob:preview-1', 'blob:preview-2']);
  });

  it('the camera icon opens the chooser', () => {
    shell._consumerInfo = rec();
    const s = open();
    const input = s.content.querySelector<HTMLInputElement>('#file-upload')!;
    // Stubbed so that only the forwarding from the button is observed.
    const click = vi.spyOn(input, 'click').mockImplementation(() => undefined);
    s.content.querySelector<HTMLButtonElement>('#upload-button')!.click();
    expect(click).toHaveBeenCalledTimes(1);
    expect(input.accept).toBe('image/*');
  });

  it('a map module that arrives after leaving makes no map', async () => {
    shell._consumerInfo = rec();
    // Assigned when the loader runs. The `!` tells the compiler so, and the test relies on
    // pagefunction calling the loader before `open` returns.
    let arrive!: (m: unknown) => void;
    const s = open(() => new Promise((r) => (arrive = r)));
    s.vc.end();
    arrive({ Mapinit: mapinit });
    // Two microtask turns give the code waiting for the module its chance to run; checking at once
    // would pass without proving anything.
    await Promise.resolve();
    await Promise.resolve();
    expect(mapinit).not.toHaveBeenCalled();
  });
});
