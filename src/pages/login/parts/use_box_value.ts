// The value handling shared by the login group's form fields: what the member types is cut to
// the field's limit, judged and handed to the page; what the page sets is shown and judged.
import { ref, watch } from 'vue';
import { cut_units, type BoxCut, type BoxState } from './box_state';

export interface BoxValueOptions {
  /** The page's value (the field's `modelValue`). */
  model: () => string | null | undefined;
  /** The most characters the field holds. */
  limit: () => number;
  /** How the field counts them: UTF-16 units unless given (its rule accepts only ASCII). */
  cut?: () => BoxCut;
  /** The state of a value. */
  judge: (value: string) => BoxState;
  /** Hands a typed value to the page. */
  emit: (value: string) => void;
}

export function use_box_value(options: BoxValueOptions) {
  const value = ref(options.model() ?? '');
  /** Whether the field has ever held a value. */
  let held = value.value !== '';
  const state = ref<BoxState>(options.judge(value.value));

  function set(next: string): void {
    value.value = next;
    if (next !== '') held = true;
    state.value = options.judge(next);
  }

  function take(input: HTMLInputElement): void {
    const cut = (options.cut?.() ?? cut_units)(input.value, options.limit());
    // The cut value is a change of its own: the box shows it and the page gets only it.
    if (cut !== input.value) input.value = cut;
    set(input.value);
    options.emit(value.value);
  }

  function on_input(event: Event): void {
    // An ideograph being composed is judged once it is chosen.
    if ((event as InputEvent).isComposing) return;
    take(event.target as HTMLInputElement);
  }

  /** Judges the value again (a rule's input other than the value changed). */
  function rejudge(): void {
    state.value = options.judge(value.value);
  }

  // A value the page sets itself is shown and judged, but not handed back.
  watch(options.model, (next) => {
    if ((next ?? '') === value.value) return;
    set(next ?? '');
  });

  return { value, state, take, on_input, rejudge, held: () => held };
}
