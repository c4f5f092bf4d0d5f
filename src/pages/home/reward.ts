// The reward after a catch without a screen: the cipher sent for the balloon of the query's `id`,
// the reward shown in a pop-up, and the way back to the friend page in the same mode.
import { ref } from 'vue';
import type { LocationQuery, Router } from '@/shell/router/hash';
import { _api, type Figure } from '@/api';
import { query_text } from '@/shell/compose/query_text';
import { use_page_life } from '@/shell/compose/use_page_life';
import { notice } from '@/shell/notices/notices';
import { reward_entry_error } from './parts/cipher_entry';

export function use_reward_page(query: Partial<LocationQuery>, router: Router) {
  const balloon_id = query_text(query.id);
  const mode = query_text(query.type);
  const entry = ref('');
  const reward = ref<Figure>('');
  const pop_show = ref(false);
  // answers that come after the page went are not handed on
  const life = use_page_life();

  async function done(): Promise<void> {
    const error = reward_entry_error(entry.value);
    if (error) {
      notice(error);
      return;
    }
    const res = await life.take(_api.home.profit({ balloon_id, balloon_msg: entry.value }));
    if (res.code === 1) {
      reward.value = res.data?.reward ?? '';
      pop_show.value = true;
    } else {
      notice(res.msg);
    }
  }

  function confirm(): void {
    pop_show.value = false;
    // The friend page opens anew in the same mode, and this page leaves the history.
    void router.replace({ path: '/friend', query: query.type === undefined ? {} : { type: mode } });
  }

  return { entry, reward, pop_show, done, confirm };
}
