/*
 * Runs the lazy directive on a real mounted img while IntersectionObserver and Image are replaced
 * by stubs. The stubs note which elements are watched and which addresses are requested; a test
 * then fires the observer callback and a probe's handler by hand. That makes the order of coming
 * into view, address change and arrival fully scripted, with no network involved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, nextTick, ref } from 'vue';
import { install_lazy, lazy_error_url, lazy_loading_url } from './lazy_pictures';

// A controllable observer and picture loader: the test decides what comes into view and
// which addresses can be fetched.
let observed: Element[] = [];
/**
 * Assigned when the module builds its observer, which it does once and then keeps. Later tests
 * therefore still go through the first callback, so beforeEach must not clear it.
 */
let observer_callback: IntersectionObserverCallback;
const probes: Array<{ src: string; onload: (() => void) | null; onerror: (() => void) | null }> = [];

beforeEach(() => {
  observed = [];
  probes.length = 0;
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      constructor(callback: IntersectionObserverCallback) {
        observer_callback = callback;
      }
      observe(el: Element) {
        observed.push(el);
      }
      unobserve(el: Element) {
        observed = observed.filter((e) => e !== el);
      }
      disconnect() {}
    },
  );
  vi.stubGlobal(
    'Image',
    class {
      onload: (() => void) | null = null;
      onerror: (() => void) | null = null;
      set src(value: string) {
        // Copies the handlers at the moment src is set. Code that attached them afterwards would
        // leave null here, and the optional calls in the tests would do nothing.
        probes.push({ src: value, onload: this.onload, onerror: this.onerror });
      }
    },
  );
});
afterEach(() => vi.unstubAllGlobals());

function bring_into_view(el: Element) {
  observer_callback([{ isIntersecting: true, target: el } as IntersectionObserverEntry], {} as IntersectionObserver);
}

function mount_picture(address: string) {
  const src = ref(address);
  const wrapper = mount(defineComponent({ setup: () => ({ src }), template: '<img v-lazy="src" />' }), {
    global: { plugins: [{ install: install_lazy }] },
  });
  return { wrapper, img: wrapper.get('img').element as HTMLImageElement, src };
}

describe('lazy pictures', () => {
  it('show the loading picture and fetch nothing until they come into view', () => {
    const { img } = mount_picture('https://img.example.com/a.png');
    expect(img.getAttribute('src')).toBe(lazy_loading_url);
    expect(probes).toHaveLength(0);
    bring_into_view(img);
    expect(probes.map((p) => p.src)).toEqual(['https://img.example.com/a.png']);
    // Unwatched on first sight, so scrolling past again does not start another fetch.
    expect(observed).not.toContain(img);
  });

  it.each([
    ['arrives', 'onload', 'https://img.example.com/a.png'],
    ['cannot be fetched', 'onerror', lazy_error_url],
  ] as const)('take the picture when it %s', (_, outcome, shown) => {
    const { img } = mount_picture('https://img.example.com/a.png');
    bring_into_view(img);
    probes[0][outcome]?.();
    expect(img.getAttribute('src')).toBe(shown);
  });

  it('ignore a late picture of an address that has since changed', async () => {
    const { img, src } = mount_picture('https://img.example.com/old.png');
    bring_into_view(img);
    src.value = 'https://img.example.com/new.png';
    // The directive's updated hook runs with the re-render, so the new address is recorded only
    // after this tick.
    await nextTick();
    // The old probe finds new.png recorded instead of its own old.png and leaves the loading
    // picture alone.
    probes[0].onload?.();
    expect(img.getAttribute('src')).toBe(lazy_loading_url);
  });

  it('show the error picture for an empty address', () => {
    const { img } = mount_picture('');
    // Set at mount: an empty address is not given to the observer, so nothing has to come into
    // view.
    expect(img.getAttribute('src')).toBe(lazy_error_url);
  });
});
