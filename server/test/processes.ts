// Real server processes for the tests that need them (two processes on one database, a crash):
// `node --import tsx server/src/main.ts` with the given settings, on a free port, quiet.
import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { envelope, SEED } from './envelope_fields';
import type { Answer } from '../src/envelope';

// BENCH_ROOT: another checkout of the project (the benchmark's figures of an older server)
const ROOT = process.env.BENCH_ROOT || fileURLToPath(new URL('../..', import.meta.url));

export interface ServerProcess {
  url: string;
  process: ChildProcess;
  post(path: string, fields?: Record<string, string | number>, token?: string): Promise<Answer>;
  /** Logs the first member in; answers the token. */
  login(): Promise<string>;
  /** What the process wrote so far, standard output and error together (its log, with LOG_LEVEL). */
  output(): string;
  /** SIGTERM (a clean stop) or SIGKILL (a crash); resolves when the process has ended. */
  stop(signal?: NodeJS.Signals): Promise<void>;
}

export async function start_process(env: Record<string, string>): Promise<ServerProcess> {
  // node itself with tsx's loader, so that a signal reaches the server and not a wrapper
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      STATIC_DIR: '',
      LOG_LEVEL: 'silent',
      SEED_PASSWORD: SEED.password,
      SEED_PAY_PASS: SEED.pay_pass,
      WORKERS: '1',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const ended = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the server did not start in time:\n${output}`)), 30_000);
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /server at (http:\/\/\S+\/) /.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the server stopped (${code}):\n${output}`));
    });
  });
  const post = async (path: string, fields: Record<string, string | number> = {}, token = ''): Promise<Answer> => {
    const form = new URLSearchParams();
    for (const [name, value] of Object.entries({ ...fields, ...envelope(token) })) form.set(name, String(value));
    const response = await fetch(`${url}index/${path}`, { method: 'POST', body: form });
    return (await response.json()) as Answer;
  };
  return {
    url,
    process: child,
    post,
    output: () => output,
    async login() {
      const answer = await post('login_api/login_result', { tel: SEED.tel, password: SEED.password, tel_code: '' });
      if (answer.code !== 1) throw new Error(`login failed: ${answer.msg}`);
      return (answer.data as { token: string }).token;
    },
    async stop(signal = 'SIGTERM') {
      if (child.exitCode === null && child.signalCode === null) child.kill(signal);
      await ended;
    },
  };
}
