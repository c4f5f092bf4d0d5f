// `backup FILE` and `restore FILE` on SQLite. The backup is SQLite's online backup of the database
// (through better-sqlite3, while the server serves: the copy is one consistent moment), with the
// uploads folder and the ID card key file (DATA_DIR/id_card.key, when ID_CARD_KEY is not set)
// stored inside the copy, so that one file restores a whole data folder. Restore fills an empty
// data folder only. PostgreSQL is backed up with pg_dump and pg_restore (server/README.md).
import BetterSqlite3 from 'better-sqlite3';
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import type { ServerConfig } from '../config';
import { KEY_FILE } from '../domain/accounts/id_card_seal';

const FILES_TABLE = 'backup_files';
const UPLOADS = 'uploads';

function sqlite_only(config: ServerConfig, what: string): void {
  if (config.database_url)
    throw new Error(`${what}只用于 SQLite；PostgreSQL 请用 pg_dump 与 pg_restore（见 server/README.md）`);
}

/** The data folder's files that the database refers to: the uploads and the ID card key. */
function data_files(data_dir: string): string[] {
  const files: string[] = [];
  const uploads = join(data_dir, UPLOADS);
  if (existsSync(uploads)) {
    for (const name of readdirSync(uploads)) {
      if (statSync(join(uploads, name)).isFile()) files.push(`${UPLOADS}/${name}`);
    }
  }
  if (existsSync(join(data_dir, KEY_FILE))) files.push(KEY_FILE);
  return files;
}

export async function backup(config: ServerConfig, file: string | undefined): Promise<string> {
  sqlite_only(config, '备份');
  if (!file) throw new Error('用法：backup FILE');
  const target = resolve(file);
  if (existsSync(target)) throw new Error(`${target} 已存在，请换一个文件名`);
  if (!existsSync(config.database_file)) throw new Error(`没有数据库文件 ${config.database_file}`);
  mkdirSync(dirname(target), { recursive: true });
  const partial = `${target}.partial`;
  rmSync(partial, { force: true });
  const source = new BetterSqlite3(config.database_file, { readonly: true, fileMustExist: true });
  try {
    // all pages in one step: a step holds a read snapshot, so a writer in between cannot make it restart
    await source.backup(partial, { progress: () => 1_000_000_000 });
  } finally {
    source.close();
  }
  // the files after the database: a picture whose row is in the copy was written before its row
  const files = data_files(config.data_dir);
  const copy = new BetterSqlite3(partial);
  try {
    copy.pragma('journal_mode = DELETE');
    copy.exec(`create table ${FILES_TABLE} (path text primary key, body blob not null)`);
    const insert = copy.prepare(`insert into ${FILES_TABLE} (path, body) values (?, ?)`);
    copy.transaction(() => {
      for (const path of files) {
        try {
          insert.run(path, readFileSync(join(config.data_dir, path)));
        } catch (error) {
          // a picture removed since the copy was made (a replaced avatar) is not needed by it
          if ((error as { code?: string }).code !== 'ENOENT') throw error;
        }
      }
    })();
  } finally {
    copy.close();
  }
  renameSync(partial, target);
  return `已备份到 ${target}（数据库与 ${files.length} 个文件）`;
}

/** Fills an empty data folder from a backup file (a thrown refusal becomes the promise's rejection). */
export function restore(config: ServerConfig, file: string | undefined): Promise<string> {
  return new Promise((done) => done(restore_folder(config, file)));
}

function restore_folder(config: ServerConfig, file: string | undefined): string {
  sqlite_only(config, '恢复');
  if (!file) throw new Error('用法：restore FILE');
  const source = resolve(file);
  if (!existsSync(source)) throw new Error(`没有备份文件 ${source}`);
  const dir = config.data_dir;
  const taken = existsSync(dir)
    ? readdirSync(dir).filter((name) => !(name === UPLOADS && readdirSync(join(dir, name)).length === 0))
    : [];
  if (taken.length > 0)
    throw new Error(`数据目录 ${dir} 不是空的（${taken.slice(0, 3).join('、')}），只能恢复到空目录`);
  mkdirSync(dir, { recursive: true });
  const partial = `${config.database_file}.restoring`;
  writeFileSync(partial, readFileSync(source));
  const db = new BetterSqlite3(partial);
  let count = 0;
  try {
    const rows = db.prepare(`select path, body from ${FILES_TABLE}`).all() as Array<{ path: string; body: Buffer }>;
    mkdirSync(join(dir, UPLOADS), { recursive: true });
    for (const row of rows) {
      if (row.path !== KEY_FILE && !/^uploads\/[^/\\]+$/.test(row.path))
        throw new Error(`备份文件含有未知文件 ${row.path}`);
      writeFileSync(join(dir, row.path), row.body, row.path === KEY_FILE ? { mode: 0o600 } : {});
      count++;
    }
    db.exec(`drop table ${FILES_TABLE}`);
    db.pragma('journal_mode = WAL');
  } finally {
    db.close();
  }
  renameSync(partial, config.database_file);
  return `已恢复到 ${dir}（数据库与 ${count} 个文件）`;
}
