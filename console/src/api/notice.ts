// Telling the operator what happened: a refusal's message (the server's own words), or a success.
import { ElMessage } from 'element-plus';
import 'element-plus/es/components/message/style/css';
import { call, type Called } from './client';
import type { BodyOf, ConsolePath, DataOf } from './contract';

export function show_refusal(answer: { ok: false; msg: string; status: number }): void {
  // a 401 has already led to the sign-in page, which says why
  if (answer.status === 401) return;
  ElMessage({ type: 'error', message: answer.msg, showClose: true, duration: 5000 });
}

export function show_done(message: string): void {
  ElMessage({ type: 'success', message });
}

/** Calls the operation and shows its refusal, if any; answers the data, or null when refused. */
export async function act<P extends ConsolePath>(path: P, body: BodyOf<P>): Promise<DataOf<P> | null> {
  const answer: Called<DataOf<P>> = await call(path, body);
  if (answer.ok) return answer.data;
  show_refusal(answer);
  return null;
}

/** Whether the answer is a success; a refusal is shown. */
export function acted(answer: Called<unknown>): boolean {
  if (!answer.ok) show_refusal(answer);
  return answer.ok;
}
