// Which blocks of the hall's rows are within reach of the screen: one observer for all of them,
// reaching two screens above and below the visible part, so a block is drawn well before it
// scrolls into view. A block out of reach keeps its place but none of its rows: at 1,000 rows the
// page then holds a few dozen rows instead of all of them, and the browser's memory collector,
// which walks every element of the page, no longer stops a frame for a tenth of a second.
// Without IntersectionObserver every block stays drawn.
import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue';

/** How far beyond the visible part a block counts as within reach. */
export const REACH_MARGIN = '200% 0px';

/** What a block learns from the observer: whether it is within reach, and its height when it left. */
type Report = (near: boolean, height: number) => void;

const reports = new Map<Element, Report>();
let observer: IntersectionObserver | null = null;

function observed(): IntersectionObserver | null {
  if (typeof IntersectionObserver === 'undefined') return null;
  return (observer ??= new IntersectionObserver(
    (entries) => {
      for (const entry of entries) reports.get(entry.target)?.(entry.isIntersecting, entry.boundingClientRect.height);
    },
    { rootMargin: REACH_MARGIN },
  ));
}

export interface BlockReach {
  /** True while the block is within reach (and at first, so a new page shows at once). */
  near: Ref<boolean>;
  /** The height the block had when it went out of reach, px; 0 while it is drawn. */
  kept_height: Ref<number>;
}

/** Follows the block whose root element is `el` for as long as the block is mounted. */
export function use_block_reach(el: Ref<HTMLElement | null>): BlockReach {
  const near = ref(true);
  const kept_height = ref(0);
  onMounted(() => {
    const target = el.value;
    const io = observed();
    if (!target || !io) return;
    reports.set(target, (is_near, height) => {
      if (is_near === near.value) return;
      kept_height.value = is_near ? 0 : height;
      near.value = is_near;
    });
    io.observe(target);
  });
  onBeforeUnmount(() => {
    const target = el.value;
    if (!target) return;
    reports.delete(target);
    observer?.unobserve(target);
  });
  return { near, kept_height };
}
