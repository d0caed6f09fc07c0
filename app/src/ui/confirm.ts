// The confirm box: a modal with a title, a text and buttons given as "[No][Yes]";
// it reports the caption of the button pressed.
import { openModal } from './modal';
import { langOfText } from './html';

export interface ConfirmOptions {
  /** text (inserted as text) or a node built by the caller */
  title: string | Node;
  text: string;
  /** captions in brackets, e.g. "[No][Yes]" */
  buttons: string;
}

export const CONFIRM_BOX_CLASS = 'ui-confirm';

/** Splits "[No][Yes]" into ["No", "Yes"]. */
export function parseButtons(captions: string): string[] {
  return [...captions.matchAll(/\[([^\]]*)\]/g)].map((m) => m[1]);
}

/** Resolves with the pressed caption; "" when the box was dismissed without a button. */
export function confirmBox(o: ConfirmOptions): Promise<string> {
  const box = document.createElement('div');
  box.className = CONFIRM_BOX_CLASS;
  const h = document.createElement('div');
  h.className = 'ui-confirm-title';
  if (typeof o.title === 'string') h.textContent = o.title;
  else h.appendChild(o.title);
  const p = document.createElement('p');
  p.className = 'ui-confirm-text';
  p.textContent = o.text;
  p.lang = langOfText(o.text);
  const row = document.createElement('div');
  row.className = 'ui-confirm-buttons';
  box.append(h, p, row);

  return new Promise((resolve) => {
    let pressed = '';
    const modal = openModal(box, { backdropCloses: false, onClosed: () => resolve(pressed) });
    for (const caption of parseButtons(o.buttons)) {
      const b = document.createElement('button');
      b.type = 'button';
      b.className = 'ui-btn';
      b.textContent = caption;
      b.lang = langOfText(caption);
      b.addEventListener('click', () => {
        pressed = caption;
        modal.close();
      });
      row.appendChild(b);
    }
  });
}
