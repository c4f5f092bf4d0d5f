// `npx tsx server/src/main.ts`: the reference server with the settings of the environment.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { load_config } from './config';
import { start_server } from './start';

try {
  const config = load_config();
  const server = await start_server({ data_dir: config.data_dir, port: config.port });
  const { first_member } = server.seed;
  const lines = [
    `Kelvora reference server at ${server.url} (API: ${server.url}index/, data: ${config.data_dir})`,
    `First member: phone ${first_member.tel}, invitation code ${first_member.invite_code}`,
    first_member.password
      ? `  login password ${first_member.password}, payment password ${first_member.pay_pass} (shown only now)`
      : '  passwords: printed at the first start (reset the login password through "忘记密码?")',
  ];
  if (!config.static_dir || !existsSync(join(config.static_dir, 'index.html'))) {
    lines.push('The built app is not served: run `npm run build` first.');
  }
  console.log(lines.join('\n'));
  const stop = () => void server.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
} catch (error) {
  console.error(`The server did not start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}
