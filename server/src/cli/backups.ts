// Backups of the database and the pictures into a folder, and their restore.
//
// <folder>/marivel-backup.json   what the backup holds; written last, so a backup cut short is never restored
// <folder>/marivel.sqlite        SQLite's online backup, or
// <folder>/marivel.dump          pg_dump's custom format
// <folder>/pictures/<key>        every picture, from the folder or the bucket
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import type { Settings } from '../config.js';
import { sqliteFile } from '../db/connect.js';
import { StartFailure } from '../start_failure.js';
import { copyPictures } from '../storage/copy_pictures.js';
import { FolderStorage } from '../storage/folder_storage.js';
import type { Storage } from '../storage/storage.js';
import { countLine, openBucket, pictureFolder, progressBar } from './pictures.js';

const MANIFEST = 'marivel-backup.json';
const SQLITE_COPY = 'marivel.sqlite';
const POSTGRES_DUMP = 'marivel.dump';
const PICTURES = 'pictures';

interface Manifest {
  format: 1;
  engine: 'sqlite' | 'postgres';
  madeAt: string;
}

/** Where a PostgreSQL tool is: on PATH, or else the newest of Debian's /usr/lib/postgresql/<version>/bin. */
export function postgresTool(name: 'pg_dump' | 'pg_restore', env: NodeJS.ProcessEnv = process.env): string | undefined {
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    if (dir && fs.existsSync(path.join(dir, name))) return path.join(dir, name);
  }
  const versions = fs.existsSync('/usr/lib/postgresql')
    ? fs
        .readdirSync('/usr/lib/postgresql')
        .filter((version) => /^\d+$/.test(version))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  for (const version of versions) {
    const tool = path.join('/usr/lib/postgresql', version, 'bin', name);
    if (fs.existsSync(tool)) return tool;
  }
  return undefined;
}

/**
 * The tool's arguments name the database without its password, which goes through the environment
 * (PGPASSWORD): a command line can be read by every user of the machine.
 */
function postgresConnection(databaseUrl: string): { dbname: string; env: NodeJS.ProcessEnv } {
  const url = new URL(databaseUrl);
  const password = decodeURIComponent(url.password);
  url.password = '';
  return { dbname: url.toString(), env: { ...process.env, ...(password ? { PGPASSWORD: password } : {}) } };
}

/** Runs a PostgreSQL tool; its complaint, when it fails, is the failure's message (its own, which never holds the password). */
function runTool(tool: string, args: string[], env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(tool, args, { env, stdio: ['ignore', 'ignore', 'pipe'] });
    let said = '';
    child.stderr.on('data', (chunk: Buffer) => (said += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code === 0) resolve();
      else reject(new StartFailure(`${path.basename(tool)} falhou: ${said.trim().split('\n')[0] || `saída ${code}`}.`));
    });
  });
}

function needTool(name: 'pg_dump' | 'pg_restore'): string {
  const tool = postgresTool(name);
  if (!tool) {
    throw new StartFailure(
      `${name} não foi encontrado (nem no PATH, nem em /usr/lib/postgresql/*/bin): instale o pacote postgresql-client da mesma versão do servidor.`,
    );
  }
  return tool;
}

/** The pictures' store the service uses: the folder, or the bucket (checked to answer). */
async function servicePictures(settings: Settings): Promise<Storage> {
  return settings.storage.kind === 's3' ? openBucket(settings) : pictureFolder(settings);
}

async function copyWithBar(from: Storage, to: Storage): Promise<string> {
  const bar = progressBar();
  try {
    return countLine(await copyPictures(from, to, { progress: bar.tell }));
  } finally {
    bar.end();
  }
}

/** Backs the database and the pictures up into `folder`, which must be missing or empty. */
export async function backup(settings: Settings, folder: string, say: (line: string) => void): Promise<void> {
  const target = path.resolve(folder);
  if (fs.existsSync(target) && (!fs.statSync(target).isDirectory() || fs.readdirSync(target).length > 0)) {
    throw new StartFailure(`${target} não é uma pasta vazia: o backup vai para uma pasta nova ou vazia.`);
  }
  fs.mkdirSync(target, { recursive: true, mode: 0o700 });
  const engine = settings.databaseUrl ? 'postgres' : 'sqlite';
  if (settings.databaseUrl) {
    const tool = needTool('pg_dump');
    const { dbname, env } = postgresConnection(settings.databaseUrl);
    await runTool(
      tool,
      [
        '--format=custom',
        '--no-owner',
        '--no-privileges',
        `--file=${path.join(target, POSTGRES_DUMP)}`,
        `--dbname=${dbname}`,
      ],
      env,
    );
  } else {
    const file = sqliteFile(settings.dataDir);
    if (!fs.existsSync(file)) throw new StartFailure(`Banco de dados (DATA_DIR): não há banco em ${file}.`);
    // SQLite's online backup: a consistent copy while the service goes on writing.
    const database = new SQLite(file, { readonly: true, fileMustExist: true });
    try {
      await database.backup(path.join(target, SQLITE_COPY));
    } finally {
      database.close();
    }
  }
  say(`Banco de dados copiado (${engine === 'sqlite' ? 'SQLite' : 'PostgreSQL'}).`);
  const pictures = await servicePictures(settings);
  try {
    say(`Fotos: ${await copyWithBar(pictures, new FolderStorage(path.join(target, PICTURES)))}`);
  } finally {
    await pictures.close();
  }
  const manifest: Manifest = { format: 1, engine, madeAt: new Date().toISOString() };
  fs.writeFileSync(path.join(target, MANIFEST), `${JSON.stringify(manifest, null, 2)}\n`, { mode: 0o600 });
  say(`Backup pronto em ${target}.`);
}

function readManifest(source: string): Manifest {
  let manifest: unknown;
  try {
    manifest = JSON.parse(fs.readFileSync(path.join(source, MANIFEST), 'utf8'));
  } catch {
    throw new StartFailure(`${source} não tem um backup completo (falta ${MANIFEST}, ou ele está ilegível).`);
  }
  const m = manifest as Partial<Manifest>;
  if (m.format !== 1 || (m.engine !== 'sqlite' && m.engine !== 'postgres')) {
    throw new StartFailure(`${path.join(source, MANIFEST)} não é de um backup que esta versão sabe restaurar.`);
  }
  return m as Manifest;
}

/** A regular file of the backup, not a link that could lead elsewhere. */
function backupFile(source: string, name: string): string {
  const file = path.join(source, name);
  const stat = fs.lstatSync(file, { throwIfNoEntry: false });
  if (!stat?.isFile()) throw new StartFailure(`${source} não tem o arquivo ${name} do backup.`);
  return file;
}

/**
 * Puts the database and the pictures of a backup back, in place of the database's contents. The
 * service must be stopped meanwhile. Pictures are copied by their keys, which never climb out of
 * the pictures' place; links in the backup are not followed.
 */
export async function restore(settings: Settings, folder: string, say: (line: string) => void): Promise<void> {
  const source = path.resolve(folder);
  const manifest = readManifest(source);
  const engine = settings.databaseUrl ? 'postgres' : 'sqlite';
  if (manifest.engine !== engine) {
    const names = { sqlite: 'SQLite (DATA_DIR)', postgres: 'PostgreSQL (DATABASE_URL)' };
    throw new StartFailure(
      `O backup é de ${names[manifest.engine]}, e as configurações apontam para ${names[engine]}.`,
    );
  }
  if (settings.databaseUrl) {
    const dump = backupFile(source, POSTGRES_DUMP);
    const tool = needTool('pg_restore');
    const { dbname, env } = postgresConnection(settings.databaseUrl);
    // In one transaction: a restore that fails leaves the database as it was.
    await runTool(
      tool,
      ['--clean', '--if-exists', '--no-owner', '--no-privileges', '--single-transaction', `--dbname=${dbname}`, dump],
      env,
    );
  } else {
    const copy = new SQLite(backupFile(source, SQLITE_COPY), { readonly: true, fileMustExist: true });
    try {
      const check = copy.pragma('quick_check', { simple: true });
      if (check !== 'ok') throw new StartFailure(`${SQLITE_COPY} do backup está danificado: ${String(check)}.`);
      fs.mkdirSync(settings.dataDir, { recursive: true });
      // Through SQLite's own backup, into the database file: its write-ahead log is kept in step.
      await copy.backup(sqliteFile(settings.dataDir));
    } finally {
      copy.close();
    }
  }
  say(`Banco de dados restaurado (${engine === 'sqlite' ? 'SQLite' : 'PostgreSQL'}).`);
  const pictures = await servicePictures(settings);
  try {
    say(`Fotos: ${await copyWithBar(new FolderStorage(path.join(source, PICTURES)), pictures)}`);
  } finally {
    await pictures.close();
  }
  say(`Restaurado de ${source}.`);
}
