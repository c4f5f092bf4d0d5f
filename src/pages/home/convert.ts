// The conversion from a contact card without a screen: the cipher sent for the balloon of the
// query's `qq_id`, and the move to the visit log after a success.
import { ref } from 'vue';
import type { LocationQuery, Router } from '@/shell/router/hash';
import { _api } from '@/api';
import { query_text } from '@/shell/compose/query_text';
import { use_page_life } from '@/shell/compose/use_page_life';
import { use_page_timers } from '@/shell/compose/use_page_timers';
import { notice, SUCCESS_MS, toast_w } from '@/shell/notices/notices';
import { convert_entry_error } from './parts/cipher_entry';

export function use_convert_page(query: LocationQuery, router: Router) {
  const balloon_id = query_text(query.qq_id);
  const entry = ref('');
  // A member who has already left is not pulled back to the log from another page.
  const { later } = use_page_timers();
  const life = use_page_life();
  let stop_leave = (): void => undefined;

  // "完成" stays open while a request is under way: each tap sends a request of its own.
  async function done(): Promise<void> {
    const error = convert_entry_error(entry.value);
    if (error) {
      notice(error);
      return;
    }
    toast_w.load();
    const res = await life.take(_api.home.profit({ balloon_id, balloon_msg: entry.value }));
    if (res.code !== 1) {
      notice(res.msg);
      return;
    }
    toast_w.success(res.msg);
    stop_leave();
    stop_leave = later(() => void router.push({ path: '/look_log', query: { look_type: 1 } }), SUCCESS_MS);
  }

  return { entry, done };
}
