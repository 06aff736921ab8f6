/**
 * System-like dialogs of the web adapters (review prompt, consent form, the local ad, the Google
 * account chooser). They are drawn straight into the page's body, outside the React tree, as a
 * phone's OS draws its own dialogs over an app. Their few texts belong to the platform they stand
 * in for, not to the game's catalogue.
 */
export interface OverlayContext<T> {
  readonly doc: Document;
  /** the dialog's content area, below the title and message */
  readonly content: HTMLElement;
  /** closes the dialog and answers `value` */
  finish(value: T): void;
}

export interface OverlayButtonSpec<T> {
  label: string;
  /** the answer, or a function giving it; a function answering undefined keeps the dialog open */
  value: T | (() => T | undefined);
  variant?: 'primary' | 'secondary';
}

export interface OverlayOptions<T> {
  title: string;
  message?: string;
  /** the answer when the person presses Escape */
  cancelValue: T;
  buttons?: OverlayButtonSpec<T>[];
  /** fills the content area; runs before the buttons are added */
  build?(context: OverlayContext<T>): void;
  doc?: Document;
  /** a name for the dialog, as data-overlay, so a page test can find it */
  name?: string;
}

export interface OverlaySession<T> {
  readonly element: HTMLElement;
  readonly result: Promise<T>;
  /** closes the dialog from outside with an answer (no effect once closed) */
  close(value: T): void;
  readonly closed: boolean;
}

let counter = 0;

const SURFACE =
  'position:fixed;inset:0;z-index:2147483000;display:flex;align-items:center;justify-content:center;' +
  'background:rgba(0,0,0,0.6);font-family:Roboto,Arial,sans-serif;';
const PANEL =
  'background:#fff;color:#202124;border-radius:12px;padding:20px;max-width:360px;width:calc(100% - 48px);' +
  'box-shadow:0 8px 24px rgba(0,0,0,0.4);display:flex;flex-direction:column;gap:12px;';

export function showOverlay<T>(options: OverlayOptions<T>): OverlaySession<T> {
  const doc = options.doc ?? document;
  const id = `platform-overlay-${++counter}`;
  const previousFocus = doc.activeElement as HTMLElement | null;

  const surface = doc.createElement('div');
  surface.setAttribute('style', SURFACE);
  surface.setAttribute('data-platform-overlay', options.name ?? 'dialog');

  const panel = doc.createElement('div');
  panel.setAttribute('style', PANEL);
  panel.setAttribute('role', 'dialog');
  panel.setAttribute('aria-modal', 'true');
  panel.setAttribute('aria-labelledby', `${id}-title`);
  panel.tabIndex = -1;
  surface.appendChild(panel);

  const title = doc.createElement('h2');
  title.id = `${id}-title`;
  title.textContent = options.title;
  title.setAttribute('style', 'margin:0;font-size:18px;font-weight:500;');
  panel.appendChild(title);

  if (options.message) {
    const message = doc.createElement('p');
    message.id = `${id}-message`;
    message.textContent = options.message;
    message.setAttribute('style', 'margin:0;font-size:14px;line-height:20px;color:#5f6368;');
    panel.setAttribute('aria-describedby', message.id);
    panel.appendChild(message);
  }

  const content = doc.createElement('div');
  content.setAttribute('style', 'display:flex;flex-direction:column;gap:8px;');
  panel.appendChild(content);

  let closed = false;
  let resolve!: (value: T) => void;
  const result = new Promise<T>((r) => (resolve = r));

  function finish(value: T): void {
    if (closed) return;
    closed = true;
    doc.removeEventListener('keydown', onKey, true);
    surface.remove();
    if (previousFocus && typeof previousFocus.focus === 'function' && previousFocus.isConnected) {
      previousFocus.focus();
    }
    resolve(value);
  }

  function onKey(event: KeyboardEvent): void {
    if (event.key === 'Escape') {
      event.preventDefault();
      event.stopPropagation();
      finish(options.cancelValue);
    } else if (event.key === 'Tab') {
      keepFocusInside(event);
    }
  }

  function keepFocusInside(event: KeyboardEvent): void {
    const focusable = [...panel.querySelectorAll<HTMLElement>('button, input, [tabindex="0"]')].filter(
      (el) => !(el as HTMLButtonElement).disabled,
    );
    if (focusable.length === 0) return;
    const first = focusable[0];
    const last = focusable[focusable.length - 1];
    if (event.shiftKey && doc.activeElement === first) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && doc.activeElement === last) {
      event.preventDefault();
      first.focus();
    }
  }

  const context: OverlayContext<T> = { doc, content, finish };
  options.build?.(context);

  if (options.buttons && options.buttons.length > 0) {
    const row = buttonRow(doc);
    for (const spec of options.buttons) {
      row.appendChild(
        overlayButton(doc, spec.label, spec.variant ?? 'secondary', () => {
          const value = typeof spec.value === 'function' ? (spec.value as () => T | undefined)() : spec.value;
          if (value !== undefined) finish(value);
        }),
      );
    }
    panel.appendChild(row);
  }

  doc.addEventListener('keydown', onKey, true);
  doc.body.appendChild(surface);
  const firstControl =
    panel.querySelector<HTMLElement>('input') ??
    panel.querySelector<HTMLElement>('button[data-variant="primary"]') ??
    panel.querySelector<HTMLElement>('button') ??
    panel;
  firstControl.focus();

  return {
    element: panel,
    result,
    close: finish,
    get closed() {
      return closed;
    },
  };
}

export function buttonRow(doc: Document): HTMLElement {
  const row = doc.createElement('div');
  row.setAttribute('style', 'display:flex;flex-wrap:wrap;justify-content:flex-end;gap:8px;');
  return row;
}

export function overlayButton(
  doc: Document,
  label: string,
  variant: 'primary' | 'secondary',
  onPress: () => void,
): HTMLButtonElement {
  const button = doc.createElement('button');
  button.type = 'button';
  button.textContent = label;
  button.setAttribute('data-variant', variant);
  button.setAttribute(
    'style',
    'min-height:40px;padding:0 16px;border-radius:20px;font-size:14px;cursor:pointer;' +
      (variant === 'primary'
        ? 'background:#1a73e8;color:#fff;border:none;'
        : 'background:transparent;color:#1a73e8;border:1px solid #dadce0;'),
  );
  button.addEventListener('click', onPress);
  return button;
}

/** A labelled text field: the label element wraps the input, which names it for assistive technology. */
export function overlayField(
  doc: Document,
  label: string,
  type: 'text' | 'email',
  autocomplete: 'email' | 'name',
): { wrapper: HTMLElement; input: HTMLInputElement } {
  const wrapper = doc.createElement('label');
  wrapper.setAttribute('style', 'display:flex;flex-direction:column;gap:4px;font-size:13px;color:#5f6368;');
  wrapper.appendChild(doc.createTextNode(label));
  const input = doc.createElement('input');
  input.type = type;
  input.setAttribute('autocomplete', autocomplete);
  input.setAttribute(
    'style',
    'min-height:36px;padding:0 8px;font-size:14px;border:1px solid #dadce0;border-radius:4px;',
  );
  wrapper.appendChild(input);
  return { wrapper, input };
}
