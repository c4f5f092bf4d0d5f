// The address list's flow without a screen: the list, the choice that goes back to the exchange,
// and the editor with its region picker, its street field, its save and its deletion.
import { computed, ref, shallowRef, type Component } from 'vue';
import type { RouteLocationNormalizedLoaded, Router } from '@/shell/router/hash';
import { _api, NETWORK_BUSY, type AddressRecord, type EditAddressFields } from '@/api';
import { query_text } from '@/shell/compose/query_text';
import { use_submit } from '@/shell/compose/use_submit';
import { confirm_w, notice, success_notice } from '@/shell/notices/notices';
import { address_problem } from '@/shared/address_rules';
import { shown } from '@/shared/shown_text';
import { street_within } from '@/shared/street_address';
import { address_query, blank_address, edit_fields, only_ideographs } from './parts/address';
import { chosen_region, load_region_picker, type Region } from './parts/region';

/**
 * Opened from the exchange (`id`, the product) a tap on an address goes back to the exchange with
 * it; with `itemType` 1 the list only shows and edits.
 */
export function use_address_list_page(route: RouteLocationNormalizedLoaded, router: Router) {
  const product_id = query_text(route.query.id);
  const manage = Number(query_text(route.query.itemType)) === 1;
  const addresses = ref<AddressRecord[]>([]);
  const loaded = ref(false);

  async function load_list(): Promise<void> {
    const answer = await _api.shop.address_list();
    addresses.value = answer.code === 1 && Array.isArray(answer.data) ? answer.data : [];
    loaded.value = true;
  }

  function select(address: AddressRecord): void {
    if (manage) return;
    // Opened from the shop's warning bar there is no product to go back to: back to the shop.
    if (product_id === '') {
      if (router.options.history.state.back === '/shop') router.back();
      else void router.replace('/shop');
      return;
    }
    void router.replace({ path: '/exchange', query: { ...address_query(address), id: product_id } });
  }

  const editor = use_address_editor(load_list);

  async function edit(address: AddressRecord): Promise<void> {
    const answer = await _api.shop.address_detail({ address_id: address.address_id });
    // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- outside data: the server’s answer
    if (answer.code !== 1 || typeof answer.data !== 'object' || answer.data === null) return;
    editor.open({ ...answer.data }, only_ideographs(answer.data.code_address));
  }

  void load_list();
  return { manage, addresses, loaded, select, edit, editor };
}

/** The editor over the list; `saved` reloads the list after a save or a deletion. */
export function use_address_editor(saved: () => Promise<void>) {
  const is_open = ref(false);
  const record = ref<EditAddressFields>(blank_address());
  const region_text = ref('');
  const picker = shallowRef<Component | null>(null);
  const picker_open = ref(false);
  const editing = computed(() => shown(record.value.address_id) !== '');
  const title = computed(() => (editing.value ? '修改地址' : '新增地址'));

  async function ensure_picker(): Promise<boolean> {
    const loaded_picker = picker.value ?? (await load_region_picker().catch(() => null));
    picker.value = loaded_picker;
    return loaded_picker !== null;
  }

  function open(with_record: EditAddressFields = blank_address(), text = ''): void {
    record.value = with_record;
    region_text.value = text;
    is_open.value = true;
    void ensure_picker();
  }

  function close(): void {
    is_open.value = false;
    record.value = blank_address();
    region_text.value = '';
  }

  async function open_picker(): Promise<void> {
    if (!(await ensure_picker())) {
      notice({ message: NETWORK_BUSY, position: 'bottom' });
      return;
    }
    // Built anew on every opening, so that it starts at the record's county.
    picker_open.value = true;
  }

  function choose_region(regions: Region[]): void {
    const { text, ...codes } = chosen_region(regions);
    Object.assign(record.value, codes);
    region_text.value = text;
    picker_open.value = false;
  }

  // The street field holds at most 100 characters as the member sees them (the input's own
  // maxlength would count UTF-16 units): what goes beyond is cut as it is typed or pasted. The
  // field is set too, since a cut back to the value already held changes nothing to redraw.
  const street_field = ref<HTMLInputElement | null>(null);
  const street = computed({
    get: () => shown(record.value.address_detail),
    set: (typed: string) => {
      const kept = street_within(typed);
      record.value.address_detail = kept;
      if (kept !== typed && street_field.value) street_field.value.value = kept;
    },
  });

  // Saving and deleting show the loading notice while they wait; a refusal the editor could not
  // foresee (the server's own limits: the number of addresses, a region it does not know) shows
  // its message at the bottom, and the editor stays as it is.
  const saving = use_submit({
    send: () => _api.shop.edit_address(edit_fields(record.value)),
    accept: (answer) => {
      success_notice(answer.msg);
      close();
      void saved();
    },
    position: 'bottom',
    reopen: true,
  });

  const deleting = use_submit({
    send: () => _api.shop.del_address({ address_id: record.value.address_id }),
    accept: (answer) => {
      notice({ message: answer.msg, position: 'bottom' });
      void saved();
      close();
    },
    position: 'bottom',
    reopen: true,
  });

  function save(): void {
    const problem = address_problem(record.value);
    if (problem !== false) notice({ message: problem, position: 'bottom' });
    else void saving.submit();
  }

  async function remove(): Promise<void> {
    if (await confirm_w('删除地址', '确认删除改地址？')) await deleting.submit();
  }

  function set_default(on: boolean): void {
    record.value.is_default = on ? 1 : 0;
  }

  return {
    is_open,
    record,
    region_text,
    picker,
    picker_open,
    editing,
    title,
    open,
    close,
    open_picker,
    choose_region,
    street_field,
    street,
    save,
    remove,
    set_default,
  };
}
