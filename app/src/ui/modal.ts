// Modal dialogs added at run time. Each sits in its own backdrop at the top level of
// the page, the later one on top; it closes by an element marked data-dismiss="modal",
// by Escape or by a press on the backdrop, is then removed and reports it.

export interface ModalOptions {
  /** called once, after the dialog has been closed and removed */
  onClosed?: () => void;
  /** false: a press on the backdrop does not close it */
  backdropCloses?: boolean;
}

export interface ModalHandle {
  readonly element: HTMLElement;
  close(): void;
  /** settles once the dialog has closed */
  readonly closed: Promise<void>;
  isOpen(): boolean;
}

const open = new Set<ModalHandle>();
let zTop = 1050;

/** Shows `dialog` (built by the caller) as a modal over the page. */
export function openModal(dialog: HTMLElement, opts: ModalOptions = {}): ModalHandle {
  const backdrop = document.createElement('div');
  backdrop.className = 'ui-modal-backdrop';
  backdrop.style.zIndex = String(++zTop);
  dialog.classList.add('ui-modal');
  dialog.setAttribute('role', 'dialog');
  dialog.setAttribute('aria-modal', 'true');
  if (!dialog.hasAttribute('tabindex')) dialog.tabIndex = -1;
  backdrop.appendChild(dialog);

  let isOpen = true;
  let resolve!: () => void;
  const closed = new Promise<void>((r) => (resolve = r));
  const ac = new AbortController();

  const handle: ModalHandle = {
    element: dialog,
    closed,
    isOpen: () => isOpen,
    close() {
      if (!isOpen) return;
      isOpen = false;
      ac.abort();
      open.delete(handle);
      backdrop.remove();
      try {
        opts.onClosed?.();
      } finally {
        resolve();
      }
    },
  };

  backdrop.addEventListener(
    'click',
    (ev) => {
      const t = ev.target as Element | null;
      if (t?.closest?.('[data-dismiss="modal"]')) handle.close();
      else if (t === backdrop && opts.backdropCloses !== false) handle.close();
    },
    { signal: ac.signal },
  );
  document.addEventListener(
    'keydown',
    (ev) => {
      if (ev.key === 'Escape' && topModal() === handle) handle.close();
    },
    { signal: ac.signal },
  );

  document.body.appendChild(backdrop);
  open.add(handle);
  dialog.focus?.();
  return handle;
}

function topModal(): ModalHandle | undefined {
  let last: ModalHandle | undefined;
  for (const m of open) last = m;
  return last;
}

/** The open dialogs, oldest first. */
export function openModals(): ModalHandle[] {
  return [...open];
}

/** Closes every open dialog (the screen loader does this when a screen is left). */
export function closeAllModals(): void {
  for (const m of [...open]) m.close();
}
