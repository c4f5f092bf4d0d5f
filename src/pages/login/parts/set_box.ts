// The general field's own state: its props, the value as use_box_value keeps
// it, the eye of a password field, and the judging again when the value to repeat changes.
import { computed, ref, watch } from 'vue';
import { box_state, type BoxCut, type BoxRule } from './box_state';
import { use_box_value } from './use_box_value';

export interface SetBoxProps {
  box_type?: 'text' | 'password';
  box_regexp?: BoxRule;
  max_length?: number;
  /** How the limit counts: UTF-16 units by default; a nickname's field gives `cut_chars`. */
  cut?: BoxCut;
  title?: string;
  /** Placeholder. */
  zwf?: string;
  /** Width in layout units. */
  box_w?: number;
  /** A value this field must repeat; none or empty: the rule judges. */
  last_val?: string | null;
  /** Hint for the browser's form filling, such as "current-password". */
  autocomplete?: string;
  modelValue?: string | null;
}

export function use_set_box(props: Required<SetBoxProps>, emit: (value: string) => void) {
  const { value, state, take, on_input, rejudge, held } = use_box_value({
    model: () => props.modelValue,
    limit: () => props.max_length,
    cut: () => props.cut,
    judge: (v) => box_state(v, props.box_regexp, props.last_val),
    emit,
  });
  const plain = ref(false);
  const is_password = computed(() => props.box_type === 'password');
  const numeric = computed(() => ['is_tel', 'is_sms', 'is_pay_pass'].includes(props.box_regexp));

  // Until the field has held a value, a new `last_val` changes nothing.
  watch(
    () => props.last_val,
    () => {
      if (held()) rejudge();
    },
  );

  return { value, state, take, on_input, plain, is_password, numeric };
}
