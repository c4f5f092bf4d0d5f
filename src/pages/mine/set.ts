// The settings page without a screen: the profile as loaded, the nickname's editing state and
// its save, the avatar's pick-upload-save with its way back, the blocked entries and the logout.
import { computed, ref } from 'vue';
import type { Router } from '@/shell/router/hash';
import { _api, type EditUserFields, type NumericCode, type Profile } from '@/api';
import { use_page_life } from '@/shell/compose/use_page_life';
import { MOVE_ON_MS, use_page_timers } from '@/shell/compose/use_page_timers';
import { pick_and_upload, UPLOAD_TYPE } from '@/shell/images/pipeline';
import { confirm_w, notice, toast_w } from '@/shell/notices/notices';
import { shown } from '@/shared/shown_text';
import { visible_text } from '@/shared/visible_text';
import { end_session } from './parts/set_logout';

export const LOGOUT_TITLE = '提示';
export const LOGOUT_QUESTION = '您确定要退出登录吗';

/** Only a known sex counts as set: 1 male, 2 female (0 and 3 mean none was chosen). */
export function sex_is_set(sex: unknown): boolean {
  if (typeof sex !== 'number' && typeof sex !== 'string') return false;
  const code = Number(sex);
  return code === 1 || code === 2;
}

/** A cipher counts once it holds something other than an empty text or zero. */
export function cipher_is_set(cipher: unknown): boolean {
  if (typeof cipher !== 'number' && typeof cipher !== 'string') return false;
  const text = String(cipher).trim();
  return text !== '' && text !== '0';
}

/** The right-hand text of "设置性别和密语". */
export function sex_cipher_text(cipher: unknown, sex: unknown): '已设置' | '未设置' {
  return cipher_is_set(cipher) && sex_is_set(sex) ? '已设置' : '未设置';
}

/** A nickname as the server keeps it: read as every text field is, then trimmed. */
export function stored_nick(sent: string): string {
  return visible_text(sent).trim();
}

/** The whole profile as `edit_user` takes it, in the order it is sent. */
export function profile_fields(nick_name: string, user_img: string, user_sex: NumericCode): EditUserFields {
  return { nick_name, user_img, user_sex };
}

export function use_set_page(router: Router) {
  /** The profile has arrived; the page shows it. */
  const loaded = ref(false);
  /** The message of a failed load: the empty-state view covers the page while it is set. */
  const fail_msg = ref<string | null>(null);
  /** The avatar address that a save sends, and the picture on screen. */
  const user_img = ref('');
  const shown_img = ref('');
  const nick_name = ref('');
  const saved_nick = ref('');
  /** From the first change of the nickname until its save has been answered. */
  const editing = ref(false);
  const user_sex = ref<NumericCode>('');
  const cipher = ref<unknown>('');
  let nick_saving = false;
  const { later } = use_page_timers();
  // answers that come after the page went are not handed on
  const life = use_page_life();

  async function load(): Promise<void> {
    toast_w.load();
    const answer = await life.take(_api.mine.set_index());
    toast_w.clear();
    const profile: Partial<Profile> | undefined = answer.data ?? undefined;
    if (answer.code !== 1 || !profile) {
      fail_msg.value = answer.msg;
      return;
    }
    user_img.value = shown(profile.user_img);
    shown_img.value = user_img.value;
    saved_nick.value = shown(profile.nick_name);
    nick_name.value = saved_nick.value;
    user_sex.value = profile.user_sex ?? '';
    cipher.value = profile.cipher;
    loaded.value = true;
  }

  /** Sends the whole profile; every notice gives way to the answer's. Answers the code. */
  async function save_profile(): Promise<number> {
    const answer = await life.take(
      _api.mine.edit_user(profile_fields(nick_name.value, user_img.value, user_sex.value)),
    );
    toast_w.clear();
    if (answer.code === 1) toast_w.success(answer.msg);
    else notice(answer.msg);
    return answer.code;
  }

  function type_nick(value: string): void {
    nick_name.value = value;
    if (value !== saved_nick.value) editing.value = true;
  }

  /** The field lost the focus or the keyboard confirmed: an edited nickname is saved. */
  async function commit_nick(): Promise<void> {
    if (!editing.value || nick_saving) return;
    nick_saving = true;
    const sent = nick_name.value;
    const code = await save_profile();
    nick_saving = false;
    if (code === 1) {
      // The field shows what was stored, unless the member has typed on meanwhile.
      saved_nick.value = stored_nick(sent);
      if (nick_name.value === sent) nick_name.value = saved_nick.value;
    } else {
      nick_name.value = saved_nick.value;
    }
    // What was typed while the save was out is still to be saved.
    editing.value = nick_name.value !== saved_nick.value;
  }

  async function change_avatar(): Promise<void> {
    const outcome = await life.take(pick_and_upload(UPLOAD_TYPE.avatar, { keep_notice: true }));
    if (!outcome) return;
    if (!outcome.ok) {
      notice(outcome.response.msg);
      return;
    }
    const before = { address: user_img.value, shown: shown_img.value };
    user_img.value = outcome.img_url;
    shown_img.value = outcome.picked;
    const code = await save_profile();
    // The server keeps the old avatar: so does the page, unless a later pick has replaced it.
    if (code !== 1 && user_img.value === outcome.img_url) {
      user_img.value = before.address;
      shown_img.value = before.shown;
    }
    later(() => toast_w.clear(), MOVE_ON_MS);
  }

  /** The keyboard's confirm commits the nickname; an Enter that picks an ideograph does not. */
  function confirm_nick(event: KeyboardEvent): void {
    if (event.isComposing) return;
    event.preventDefault();
    (event.target as HTMLInputElement).blur();
    void commit_nick();
  }

  function open_set_sex(): void {
    void router.push('/set_sex');
  }

  /** "修改登录密码", "修改支付密码": nothing while a nickname is unsaved. */
  function open_entry(path: '/up_login_pass' | '/up_pay_pass'): void {
    if (editing.value) return;
    void router.push(path);
  }

  async function logout(): Promise<void> {
    if (editing.value) return;
    if (!(await confirm_w(LOGOUT_TITLE, LOGOUT_QUESTION))) return;
    end_session();
    void router.push('/login');
  }

  void load();

  return {
    loaded,
    fail_msg,
    shown_img,
    nick_name,
    editing,
    user_sex,
    cipher,
    sex_cipher_state: computed(() => sex_cipher_text(cipher.value, user_sex.value)),
    type_nick,
    commit_nick,
    confirm_nick,
    change_avatar,
    open_set_sex,
    open_entry,
    logout,
  };
}
