// The sign-in steps as the console walks them: each answer names the next step and carries the
// ticket for it; the last one signs the operator in. A lapsed ticket (401) leads back to the first
// step with the server's words; any other refusal stays on its step with them.
import { reactive } from 'vue';
import { call, type Called } from '../../api/client';
import type { SetUp, SignedIn, SignInNext, SignInStep } from '../../api/contract/session';

export type Step = 'password' | SignInNext;

export interface Flow {
  step: Step;
  ticket: string;
  /** The set-up's secret and its otpauth:// address. */
  set_up: { secret: string; uri: string } | null;
  /** The refusal shown on the step. */
  error: string;
  busy: boolean;
}

export function sign_in_flow(on_signed_in: (who: SignedIn) => void) {
  const flow = reactive<Flow>({ step: 'password', ticket: '', set_up: null, error: '', busy: false });

  async function run<D>(work: () => Promise<Called<D>>, then: (data: D) => Promise<void> | void): Promise<void> {
    if (flow.busy) return;
    flow.busy = true;
    flow.error = '';
    const answer = await work();
    flow.busy = false;
    if (answer.ok) return then(answer.data);
    if (answer.status === 401 && flow.step !== 'password') restart();
    flow.error = answer.msg;
  }

  async function go_on(next: SignInStep): Promise<void> {
    flow.ticket = next.ticket;
    flow.step = next.next;
    if (next.next === 'set_up') await start_set_up();
  }

  async function start_set_up(): Promise<void> {
    await run(
      () => call('session/set_up', { ticket: flow.ticket }),
      (data: SetUp) => {
        flow.ticket = data.ticket;
        flow.set_up = { secret: data.secret, uri: data.uri };
      },
    );
  }

  function restart(): void {
    flow.step = 'password';
    flow.ticket = '';
    flow.set_up = null;
  }

  return {
    flow,
    restart,
    password: (name: string, password: string) => run(() => call('session/sign_in', { name, password }), go_on),
    change_password: (password: string) =>
      run(() => call('session/change_password', { ticket: flow.ticket, password }), go_on),
    confirm_set_up: (code: string) =>
      run(() => call('session/confirm_set_up', { ticket: flow.ticket, code }), on_signed_in),
    code: (code: string) => run(() => call('session/code', { ticket: flow.ticket, code }), on_signed_in),
  };
}
