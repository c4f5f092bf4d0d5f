// Dialogs, pop-ups and the keypad as layers over the page: the focus moves into a layer when it
// appears and goes back to where it was when the layer goes, and while a layer is open the page
// under it is inert (neither focus nor a screen reader wanders behind the dimmed area). One
// observer serves every layer of the app, the toolkit's included, so pages only mark their own
// layers as dialogs.
const LAYER = '[role="dialog"]:not(.van-toast), [aria-modal="true"]';
/**
 * Never made inert: the notices, the dimmed backdrops whose tap closes a layer, and decoration
 * (`data-decor`: nothing in it to focus or read, covered by the layer's backdrop), where inert
 * would change nothing for the member but cost a restyle of all of it as the layer opens.
 */
const SPARED = '#kv_live, .van-overlay, .van-toast, script, style, template, [data-decor]';
const HISTORY = 8;
/** What a change must touch to matter here: a layer, or the toolkit's parts named below. */
const RELEVANT = `${LAYER}, .van-overlay, .van-dialog`;

interface OpenLayer {
  el: HTMLElement;
  /** Where the focus was before the layer came. */
  opener: HTMLElement | null;
  /** When the opener sat in another layer (a choice that leads to the keypad): that one's opener. */
  fallback: HTMLElement | null;
}

const shown = (el: Element): boolean => el.isConnected && el.getClientRects().length > 0;

export interface LayerWatch {
  /** Looks at the page again at once (the observer does so after every change). */
  scan(): void;
  stop(): void;
}

export function watch_layers(doc: Document = document): LayerWatch {
  let open: OpenLayer[] = [];
  // the elements this watch made inert (others may be inert for reasons of their own)
  let made_inert = new Set<HTMLElement>();
  // the last focused elements, newest first
  const focused: HTMLElement[] = [];

  const on_focus = (event: FocusEvent): void => {
    const target = event.target;
    if (!(target instanceof HTMLElement)) return;
    const at = focused.indexOf(target);
    if (at >= 0) focused.splice(at, 1);
    focused.unshift(target);
    focused.length = Math.min(focused.length, HISTORY);
  };

  function opener_of(layer: HTMLElement): HTMLElement | null {
    return focused.find((el) => !layer.contains(el) && el !== doc.body && shown(el)) ?? null;
  }

  function enter(layer: HTMLElement): void {
    if (layer.contains(doc.activeElement)) return;
    if (!layer.hasAttribute('tabindex')) layer.setAttribute('tabindex', '-1');
    layer.focus({ preventScroll: true });
  }

  function leave(layer: OpenLayer): void {
    const active = doc.activeElement;
    // the member (or a newer layer) has put the focus somewhere else: leave it there
    const lost = !active || active === doc.body || !shown(active) || layer.el.contains(active);
    const back = [layer.opener, layer.fallback].find((el) => el && shown(el));
    if (lost && back) back.focus({ preventScroll: true });
  }

  /** The toolkit's dismissing backdrop and its dialogs' titles, named for screen readers. */
  function name_toolkit_parts(): void {
    for (const overlay of doc.querySelectorAll('.van-overlay[role="button"]:not([aria-label])')) {
      overlay.setAttribute('aria-label', '关闭');
    }
    for (const dialog of doc.querySelectorAll<HTMLElement>('.van-dialog[aria-labelledby]')) {
      // the toolkit puts the title's text where an element id belongs
      const ref = dialog.getAttribute('aria-labelledby') ?? '';
      if (ref && doc.getElementById(ref)) continue;
      dialog.removeAttribute('aria-labelledby');
      const title = dialog.querySelector('.van-dialog__header')?.textContent.trim() || ref;
      if (title) dialog.setAttribute('aria-label', title);
    }
  }

  /** Everything beside the open layers and their ancestors is inert while any layer is open. */
  function update_inert(): void {
    const around = new Set<Element>();
    for (const layer of open) {
      for (let el: Element | null = layer.el; el; el = el.parentElement) around.add(el);
    }
    const wanted = new Set<HTMLElement>();
    for (const layer of open) {
      for (let el: Element | null = layer.el; el && el !== doc.body; el = el.parentElement) {
        for (const sibling of el.parentElement?.children ?? []) {
          if (sibling instanceof HTMLElement && !around.has(sibling) && !sibling.matches(SPARED)) wanted.add(sibling);
        }
      }
    }
    for (const el of made_inert) if (!wanted.has(el)) el.inert = false;
    const now = new Set<HTMLElement>();
    for (const el of wanted) {
      if (made_inert.has(el) || !el.inert) {
        el.inert = true;
        now.add(el);
      }
    }
    made_inert = now;
  }

  function scan(): void {
    name_toolkit_parts();
    const now = [...doc.querySelectorAll<HTMLElement>(LAYER)].filter(shown);
    const gone = open.filter((layer) => !now.includes(layer.el));
    open = open.filter((layer) => now.includes(layer.el));
    const fresh = now.filter((el) => !open.some((layer) => layer.el === el));
    for (const el of fresh) {
      const opener = opener_of(el);
      const around = [...open, ...gone].find((layer) => opener && layer.el.contains(opener));
      open.push({ el, opener, fallback: around ? (around.opener ?? around.fallback) : null });
    }
    if (gone.length || fresh.length) update_inert();
    for (const layer of gone.reverse()) leave(layer);
    for (const el of fresh) enter(el);
  }

  /**
   * Whether a batch of changes can have opened, closed, shown or hidden a layer. A look at the
   * page measures the layers (a layout), so the many changes that touch none (a list filling
   * in, a countdown, a picture arriving) cost only this check.
   */
  function touches_layers(records: MutationRecord[]): boolean {
    const concerns = (node: Node): boolean =>
      node instanceof Element &&
      (node.matches(RELEVANT) ||
        node.querySelector(RELEVANT) !== null ||
        open.some((layer) => node.contains(layer.el)));
    return records.some((record) =>
      record.type === 'attributes'
        ? concerns(record.target)
        : [...record.addedNodes, ...record.removedNodes].some(concerns),
    );
  }

  const observer = new MutationObserver((records) => {
    if (touches_layers(records)) scan();
  });
  observer.observe(doc.body, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['style', 'class', 'role'],
  });
  doc.addEventListener('focusin', on_focus, true);
  // the watch may start after the member has already put the focus somewhere
  const active = doc.activeElement;
  if (active instanceof HTMLElement && active !== doc.body) focused.push(active);
  return {
    scan,
    stop() {
      open = [];
      update_inert();
      observer.disconnect();
      doc.removeEventListener('focusin', on_focus, true);
    },
  };
}
