// Delivery addresses without a screen: the blank record, the line an address shows as, the
// region text, what the editor sends, and how an address travels in a query. The editor's checks
// are the server's too (src/shared/address_rules.ts).
import type { AddressRecord, EditAddressFields } from '@/api';
import type { LocationQuery } from '@/shell/router/hash';
import { query_text } from '@/shell/compose/query_text';
import { shown } from '@/shared/shown_text';

/** The eight fields of an address record, in the order the editor sends them. */
export const ADDRESS_FIELDS = [
  'address_id',
  'address_name',
  'address_tel',
  'area_code_pro',
  'area_code_city',
  'area_code_cou',
  'address_detail',
  'is_default',
] as const satisfies ReadonlyArray<keyof AddressRecord>;

export function blank_address(): EditAddressFields {
  return {
    address_id: '',
    address_name: '',
    address_tel: '',
    area_code_pro: '',
    area_code_city: '',
    area_code_cou: '',
    address_detail: '',
    is_default: 0,
  };
}

/** Province, city, county and street, joined by single spaces. */
export function address_line(a: Partial<AddressRecord>): string {
  return [a.area_code_pro, a.area_code_city, a.area_code_cou, a.address_detail].map(shown).join(' ');
}

/** Keeps only the ideographs U+4E00..U+9FA5: digits, letters, spaces and punctuation all go. */
export function only_ideographs(text: unknown): string {
  return shown(text).replace(/[^\u4e00-\u9fa5]/g, '');
}

/**
 * What `edit_address` sends: the eight fields first, in their order, then every further field
 * that `address_detail` answered for an edited address, unchanged.
 */
export function edit_fields(a: EditAddressFields): EditAddressFields {
  const own = Object.fromEntries(ADDRESS_FIELDS.map((name) => [name, a[name]])) as unknown as AddressRecord;
  const further = Object.entries(a).filter(([name]) => !(ADDRESS_FIELDS as readonly string[]).includes(name));
  return { ...own, ...Object.fromEntries(further) };
}

/** Whether a record is an address at all: one the server answered, with its id. */
export function is_address(value: unknown): value is AddressRecord {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    shown((value as AddressRecord).address_id) !== ''
  );
}

/** Every field of an address record as query texts, in the record's own order. */
export function address_query(a: object): Record<string, string> {
  return Object.fromEntries(Object.entries(a).map(([name, value]) => [name, shown(value)]));
}

/**
 * The address a query carries, when it carries both a name and a phone; the product's `id` is
 * not part of it.
 */
export function address_from_query(query: LocationQuery): AddressRecord | null {
  const name = query_text(query.address_name);
  const tel = query_text(query.address_tel);
  if (name === '' || tel === '') return null;
  const record: Record<string, string> = {};
  for (const [key, value] of Object.entries(query)) if (key !== 'id') record[key] = query_text(value);
  return { ...blank_address(), ...record };
}
