import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from '../../backend/app';
import { migrate, openDatabase } from '../../backend/db';

const dirs: string[] = [];
const tempDir = () => {
  const dir = mkdtempSync(join(tmpdir(), 'harvella-db-'));
  dirs.push(dir);
  return dir;
};
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

const seed = { demoPassword: 'panadulce2026', scryptN: 1024 };

describe('database', () => {
  it('syncs every acknowledged write to disk: the answering connection still reads FULL after writing', async () => {
    const db = openDatabase(join(tempDir(), 'harvella.sqlite'), { seed });
    const app = await buildApp({ db, publicUrl: 'http://backend.test', scryptN: 1024 });
    try {
      const answer = await app.inject({
        method: 'POST',
        url: '/api/forgot_password.php',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: 'email=demo%40harvella.com.ar&version=1.0.2',
      });
      expect(answer.json().status).toBe('OK');
      expect(db.prepare('SELECT COUNT(*) FROM outbox').pluck().get()).toBe(1);
      // A WAL connection reads FULL until its first write, then its real mode: only now does it tell.
      expect(db.pragma('synchronous', { simple: true })).toBe(2);
    } finally {
      await app.close();
      db.close();
    }
  });

  it('seeds a new file once: reopening keeps the data and adds nothing', () => {
    const file = join(tempDir(), 'nested', 'harvella.sqlite');
    const first = openDatabase(file, { seed });
    expect(first.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(first.pragma('foreign_keys', { simple: true })).toBe(1);
    first
      .prepare("INSERT INTO outbox (destinatario, asunto, cuerpo, created_at) VALUES ('a', 'b', 'c', 0)")
      .run();
    first.close();
    const again = openDatabase(file, { seed });
    expect(again.prepare('SELECT COUNT(*) FROM stores').pluck().get()).toBe(12);
    expect(again.prepare('SELECT COUNT(*) FROM customers').pluck().get()).toBe(1);
    expect(again.prepare('SELECT COUNT(*) FROM outbox').pluck().get()).toBe(1);
    expect(again.prepare('SELECT nombre FROM provinces WHERE id = 6').pluck().get()).toBe('Córdoba');
    again.close();
  });

  it('applies each migration exactly once, in name order, also ones added later', () => {
    const dir = tempDir();
    writeFileSync(join(dir, '001_one.sql'), 'CREATE TABLE t (v TEXT);');
    writeFileSync(join(dir, 'notes.txt'), 'not a migration');
    const db = openDatabase(':memory:', { seed: false });
    expect(migrate(db, dir)).toBe(false);
    writeFileSync(join(dir, '003_three.sql'), "INSERT INTO t VALUES ('three');");
    writeFileSync(join(dir, '002_two.sql'), "INSERT INTO t VALUES ('two');");
    migrate(db, dir);
    migrate(db, dir);
    expect(db.prepare('SELECT v FROM t').pluck().all()).toEqual(['two', 'three']);
    db.close();
  });
});

describe('database file', () => {
  it('creates the file (and its journal) for its owner alone, in a folder of the owner alone', () => {
    const dir = join(tempDir(), 'nuevo');
    const file = join(dir, 'harvella.sqlite');
    const db = openDatabase(file, { seed });
    db.prepare(
      "INSERT INTO outbox (destinatario, asunto, cuerpo, created_at) VALUES ('a', 'b', 'c', 0)",
    ).run();
    expect(statSync(dir).mode & 0o777).toBe(0o700);
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(statSync(`${file}-wal`).mode & 0o777).toBe(0o600);
    db.close();
  });

  it('takes away what others could read of an existing file', () => {
    const file = join(tempDir(), 'harvella.sqlite');
    writeFileSync(file, '', { mode: 0o644 });
    openDatabase(file, { seed }).close();
    expect(statSync(file).mode & 0o777).toBe(0o600);
  });
});
