// `npm run operator -- <command> [arguments]`: the operator's steps on the server's data, with the
// same settings as the server (DATA_DIR or DATABASE_URL). Each area adds its commands to the table.
import { load_config } from '../config';
import { migrate } from '../db/connection';
import { open_store } from '../db/store';
import { account_commands } from './account';
import { backup, restore } from './backup';
import type { OperatorCommand } from './command';
import { operator_commands } from './operators';
import { orders, ship } from './shop';
import { appeal_command, price_command, trades_command } from './trade';

const commands: Record<string, OperatorCommand> = {
  ...account_commands,
  orders,
  ship,
  trades: trades_command,
  appeal: appeal_command,
  price: price_command,
  ...operator_commands,
};

function usage(): string {
  const lines = [...Object.entries(commands), ...Object.entries(file_commands)].map(
    ([name, command]) => `  ${name} ${command.usage}`,
  );
  return ['用法：npm run operator -- <命令> [参数]', '命令：', ...lines].join('\n');
}

// commands on the data folder itself, run without opening the database first
const file_commands: Record<string, { usage: string; run: typeof backup }> = {
  backup: { usage: 'FILE', run: backup },
  restore: { usage: 'FILE', run: restore },
};

const [name, ...args] = process.argv.slice(2);
const command = name ? commands[name] : undefined;
const file_command = name ? file_commands[name] : undefined;
if (file_command) {
  try {
    console.log(await file_command.run(load_config(), args[0]));
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exitCode = 1;
  }
} else if (!command) {
  console.error(name ? `未知命令：${name}\n${usage()}` : usage());
  process.exit(2);
} else {
  const config = load_config();
  const store = open_store(config);
  try {
    await migrate(store);
    const outcome = await command.run(store, args, Date.now());
    console.log(outcome);
    process.exitCode = 0;
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exitCode = 1;
  } finally {
    await store.close();
  }
}
