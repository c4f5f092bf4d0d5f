// Reading a console request's JSON body: each field by name and kind, refused with a message that
// names the field when it is missing or of the wrong shape. Unknown fields are ignored.
import { ConsoleRefusal } from './refusal';

type Json = Record<string, unknown>;

export class BodyReader {
  private readonly raw: Json;
  constructor(raw: unknown) {
    this.raw = raw !== null && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Json) : {};
  }

  private bad(name: string, what: string): never {
    throw new ConsoleRefusal(400, `${name}${what}`);
  }

  /** A text of 1 to `max` characters after trimming (or 0 to `max` with `{ empty: true }`). */
  text(name: string, max: number, options: { empty?: boolean } = {}): string {
    const value = this.raw[name];
    if (typeof value !== 'string') this.bad(name, '缺失或不是文字');
    const text = value.trim();
    if (!options.empty && text === '') this.bad(name, '不能为空');
    if ([...text].length > max) this.bad(name, `不能超过${max}个字`);
    return text;
  }

  optional_text(name: string, max: number): string | undefined {
    return this.raw[name] === undefined || this.raw[name] === '' ? undefined : this.text(name, max);
  }

  /** A whole number in [min, max]. */
  int(name: string, min: number, max: number): number {
    const value = this.raw[name];
    if (typeof value !== 'number' || !Number.isSafeInteger(value)) this.bad(name, '须为整数');
    if (value < min || value > max) this.bad(name, `须在${min}到${max}之间`);
    return value;
  }

  optional_int(name: string, min: number, max: number): number | undefined {
    return this.raw[name] === undefined || this.raw[name] === null ? undefined : this.int(name, min, max);
  }

  /** One of the given words. */
  choice<T extends string>(name: string, choices: readonly T[]): T {
    const value = this.raw[name];
    if (typeof value !== 'string' || !(choices as readonly string[]).includes(value))
      this.bad(name, `须为${choices.join('、')}之一`);
    return value as T;
  }

  optional_boolean(name: string): boolean | undefined {
    return this.raw[name] === undefined || this.raw[name] === null ? undefined : this.boolean(name);
  }

  boolean(name: string): boolean {
    const value = this.raw[name];
    if (typeof value !== 'boolean') this.bad(name, '须为是或否');
    return value;
  }

  /** A list of at most `max_items` texts, each of 1 to `max` characters after trimming. */
  texts(name: string, max_items: number, max: number): string[] {
    const value = this.raw[name];
    if (!Array.isArray(value) || value.some((item) => typeof item !== 'string')) this.bad(name, '须为文字列表');
    if (value.length > max_items) this.bad(name, `最多${max_items}项`);
    return (value as string[]).map((item) => {
      const text = item.trim();
      if (text === '' || [...text].length > max) this.bad(name, `的每一项须为1到${max}个字`);
      return text;
    });
  }

  /** A list of at most `max_items` whole numbers, each in [min, max]. */
  ints(name: string, max_items: number, min: number, max: number): number[] {
    const value = this.raw[name];
    if (!Array.isArray(value) || value.some((item) => typeof item !== 'number' || !Number.isSafeInteger(item)))
      this.bad(name, '须为整数列表');
    if (value.length > max_items) this.bad(name, `最多${max_items}项`);
    if ((value as number[]).some((item) => item < min || item > max)) this.bad(name, `的每一项须在${min}到${max}之间`);
    return value as number[];
  }
}
