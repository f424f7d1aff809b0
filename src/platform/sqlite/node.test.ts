import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { nodeSqlDriver } from './node';

describe('Node SQLite driver', () => {
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quendal-sql-'));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('keeps a database in <dir>/<name>.db and shares one connection per name', async () => {
    const driver = nodeSqlDriver(dir);
    const a = await driver.open('db_prueba');
    expect(await driver.open('db_prueba')).toBe(a);
    await a.exec('CREATE TABLE t (v)');
    expect(await a.run('INSERT INTO t (v) VALUES (?), (?)', [true, 'x'])).toEqual({ changes: 2 });
    expect(fs.existsSync(path.join(dir, 'db_prueba.db'))).toBe(true);
    // a second driver on the same folder opens the same file
    const b = await nodeSqlDriver(dir).open('db_prueba');
    expect(await b.all('SELECT v FROM t ORDER BY rowid', [])).toEqual([{ v: 1 }, { v: 'x' }]);
  });

  it('without a folder each driver has its own memory database, shared by name', async () => {
    const d1 = nodeSqlDriver();
    await (await d1.open('m')).exec('CREATE TABLE t (v)');
    expect(await (await d1.open('m')).all('SELECT * FROM t', [])).toEqual([]);
    // better-sqlite3 builds its errors with the constructor of the first test file that loaded it
    // in this worker, so they are not instances of this file's Error: match the message only.
    await expect((await nodeSqlDriver().open('m')).all('SELECT * FROM t', [])).rejects.toMatchObject({
      message: expect.stringMatching(/no such table/),
    });
    expect(fs.readdirSync(dir)).toEqual([]);
  });
});
