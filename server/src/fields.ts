// The one place that reads a request's fields into values: every value is read as text under the
// server's text rule (clean_text: invisible characters removed, broken ones refused), and ids, page
// numbers, tabs and choices are read from that text here, so controllers hand the domain typed
// values. `N` is the operation's declared field names: reading any other name does not type-check.
import { choice_of, id_of, page_number } from './domain/paging';
import { refuse } from './domain/refusal';
import { clean_text } from './domain/text';

/** The envelope every request carries beside its operation's fields. */
export type EnvelopeField = 'token' | 'acckey' | 'acctime' | 'v';

/** Repeated fields count once, absent ones are ''. */
export class Fields<in N extends string = string> {
  private readonly values: Record<string, unknown>;
  constructor(body: unknown) {
    this.values =
      body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
  }

  text(name: N | EnvelopeField): string {
    let value = Object.hasOwn(this.values, name) ? this.values[name] : undefined;
    if (Array.isArray(value)) value = value[0];
    if (typeof value === 'string') return clean_text(value);
    if (typeof value === 'number' || typeof value === 'boolean') return String(value);
    return '';
  }

  /** A positive id, or null when the field holds none: the domain says what a missing one means. */
  id(name: N): number | null {
    return id_of(this.text(name));
  }

  /** An id that may be left empty: undefined for an empty field, else as `id`. */
  optional_id(name: N): number | null | undefined {
    const text = this.text(name);
    return text.trim() === '' ? undefined : id_of(text);
  }

  /** A page number from 1; anything else is refused ("页码有误"). */
  page(name: N): number {
    return page_number(this.text(name));
  }

  /** One of the allowed whole numbers, or null: the domain says what another one means. */
  choice<T extends number>(name: N, allowed: readonly T[]): T | null {
    return choice_of(this.text(name), allowed);
  }

  /** One of the allowed words (white space at both ends ignored), or null. */
  word<T extends string>(name: N, allowed: readonly T[]): T | null {
    const word = this.text(name).trim();
    return (allowed as readonly string[]).includes(word) ? (word as T) : null;
  }

  /** A list's tab: one of the allowed whole numbers; anything else is refused with `message`. */
  tab<T extends number>(name: N, allowed: readonly T[], message: string): T {
    const tab = this.choice(name, allowed);
    if (tab === null) refuse(message);
    return tab;
  }
}
