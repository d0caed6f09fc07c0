// The profile screen: the consumer record the shell holds, a photo preview that stays on
// this phone, and the site on a map. No request of its own. The fields fill before the
// map library loads, so a map that cannot load leaves them filled.
import './profile.css';
import { shell, ssGet, SS, type PageDestroy, type Visit } from '../../shell';
import { pageSetUp, smallBox } from '../../ui';
import avatar from './avatar.svg';
import { noRecordText, photoAddress, profileTexts, sitePosition } from './fill';

type MapModule = typeof import('./map');

export interface ProfileDeps {
  /** how the map module is loaded (tests give a stand-in or a failure) */
  loadMap?: () => Promise<MapModule>;
}

export function pagefunction(visit: Visit, deps: ProfileDeps = {}): PageDestroy {
  const root = visit.content;
  const $ = <T extends HTMLElement>(id: string) => root.querySelector<T>('#' + id);
  const photo = $<HTMLImageElement>('consumerimage');
  const chooser = $<HTMLInputElement>('file-upload');
  let preview: string | null = null;
  const dropPreview = () => {
    if (preview) URL.revokeObjectURL(preview);
    preview = null;
  };
  visit.onEnd(dropPreview);

  // the photo chooser: a local preview only, never sent or stored
  const upload = $('upload-button');
  if (upload && chooser) visit.listen(upload, 'click', () => chooser.click());
  if (chooser && photo) {
    visit.listen(chooser, 'change', () => {
      const file = chooser.files?.[0];
      if (!file || !file.type.startsWith('image/')) return;
      dropPreview();
      preview = URL.createObjectURL(file);
      photo.src = preview;
    });
  }

  pageSetUp(root);

  function bindConsumerData(): void {
    const record = shell._consumerInfo;
    if (!record) {
      smallBox({
        title: 'Warning',
        text: noRecordText(shell._MyLanSelection, ssGet(SS.csno)),
        color: '#dfb56c',
        icon: 'triangle-alert',
        entrance: 'fade',
        timeout: 5000,
      });
      return;
    }
    if (photo) {
      // the record's photo replaces a preview picked before the fill
      dropPreview();
      photo.src = photoAddress(record) ?? avatar;
    }
    for (const [id, text] of profileTexts(record)) {
      const el = $(id);
      if (el) el.textContent = text;
    }
    const position = sitePosition(record);
    const area = $('Consumer_map');
    // a record without a usable site gets no map and no marker
    if (!position || !area) return;
    (deps.loadMap ?? (() => import('./map')))()
      .then((m) => {
        if (visit.active()) m.Mapinit(visit, area, position, record);
      })
      .catch((err: unknown) => console.error('map could not load > ', err instanceof Error ? err.message : String(err)));
  }

  bindConsumerData();
  return () => {
    /* the visit's end takes the map, the marker timer and the preview with it */
  };
}
