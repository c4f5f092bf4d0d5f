/*
 * Tests `watch_layers` on a hand-built document: where the focus goes as a dialog comes and goes,
 * what becomes inert, and that changes touching no layer cost no measurement. The observer reports
 * later, so a change is followed by `changes_seen` before its checks. The watch is kept in `watch`
 * for `afterEach` to stop, or it would react to the next test's page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { watch_layers, type LayerWatch } from './layers';

let watch: LayerWatch | null = null;
afterEach(() => {
  watch?.stop();
  watch = null;
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

/** Every connected element counts as shown; each measurement is counted. */
function count_measurements() {
  const measured = vi.fn();
  vi.spyOn(Element.prototype, 'getClientRects').mockImplementation(function (this: Element) {
    measured(this);
    // One rect is enough for a length above 0; `isConnected` stays real, so a removed dialog still
    // counts as gone.
    return [{}] as unknown as DOMRectList;
  });
  return measured;
}

const changes_seen = () => new Promise((done) => setTimeout(done, 0));

describe('watch_layers', () => {
  it('measures nothing for changes that touch no layer, and takes a new layer in', async () => {
    const measured = count_measurements();
    const page = document.createElement('main');
    const opener = document.createElement('button');
    page.appendChild(opener);
    document.body.appendChild(page);
    // Focused before the watch starts, which then takes the active element as the first it
    // remembers; the focus later returns there.
    opener.focus();
    watch = watch_layers();

    // a list filling in and a class change on the page, with a layer nowhere
    const dialog = document.createElement('div');
    dialog.setAttribute('role', 'dialog');
    page.appendChild(document.createElement('ul')).appendChild(document.createElement('li'));
    page.className = 'loaded';
    await changes_seen();
    expect(measured).not.toHaveBeenCalled();

    document.body.appendChild(dialog);
    await changes_seen();
    expect(measured).toHaveBeenCalled();
    expect(document.activeElement).toBe(dialog);
    expect(page.inert).toBe(true);

    // the layer goes: the focus comes back, the page is live again
    dialog.remove();
    await changes_seen();
    expect(page.inert).toBe(false);
    expect(document.activeElement).toBe(opener);
  });

  it('sees a layer that arrives inside a larger piece, and a change on its own element', async () => {
    const measured = count_measurements();
    watch = watch_layers();
    const sheet = document.createElement('section');
    sheet.innerHTML = '<div class="van-popup" role="dialog" aria-modal="true"><p>内容</p></div>';
    document.body.appendChild(sheet);
    await changes_seen();
    const layer = sheet.querySelector<HTMLElement>('[role="dialog"]')!;
    expect(document.activeElement).toBe(layer);
    // Forgets the measurements of the opening, so that what is counted next comes from the style
    // change alone.
    measured.mockClear();
    layer.style.display = 'none';
    await changes_seen();
    expect(measured).toHaveBeenCalled();
  });

  it('leaves the notices and decoration as they are while a layer is open', async () => {
    count_measurements();
    document.body.innerHTML =
      '<main><div class="field" data-decor></div><p>文字</p>' +
      '<div role="dialog" tabindex="-1"></div></main><div id="kv_live"></div>';
    watch = watch_layers();
    // The dialog was there before the watch and the observer reports only later changes, so the
    // scan is called by hand.
    watch.scan();
    const inert = (selector: string) => document.querySelector<HTMLElement>(selector)!.inert;
    expect([inert('.field'), inert('#kv_live'), inert('p')]).toEqual([false, false, true]);
  });
});
