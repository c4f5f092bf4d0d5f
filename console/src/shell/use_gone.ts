// A page that is gone acts on nothing: what it asked for before it closed answers into the void.
import { onBeforeUnmount } from 'vue';

/** Called in a page's setup: a function (the flag changes between awaits) that tells it closed. */
export function use_gone(): () => boolean {
  let unmounted = false;
  onBeforeUnmount(() => (unmounted = true));
  return () => unmounted;
}
