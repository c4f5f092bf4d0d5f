// The signed-in operator, as "session/me" or the last sign-in step named them; null before that
// and after signing out. Its CSRF token lives in the API client's memory.
import { ref } from 'vue';
import type { Role } from '../api/contract';
import type { SignedIn } from '../api/contract/session';
import { call, keep_csrf } from '../api/client';

export interface Operator {
  name: string;
  role: Role;
}

export const operator = ref<Operator | null>(null);

export const ROLE_NAMES: Record<Role, string> = { admin: '管理员', staff: '客服' };

export function signed_in(who: SignedIn): void {
  keep_csrf(who.csrf);
  operator.value = { name: who.name, role: who.role };
}

export function signed_out(): void {
  keep_csrf('');
  operator.value = null;
}

/** The operator of the session cookie, asked once per load; null without a live session. */
export async function known_operator(): Promise<Operator | null> {
  if (operator.value) return operator.value;
  const me = await call('session/me', {});
  if (me.ok) signed_in(me.data);
  return operator.value;
}
