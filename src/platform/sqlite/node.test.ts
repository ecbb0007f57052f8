/*
 * Covers the Node driver and the in-memory port built on it, using real SQLite databases. It
 * checks how parameter style is recognised, since numbered and plain parameters bind differently,
 * then binding, batch rollback and closing on one connection. The last test follows data across
 * connections, names and ports.
 */
import { describe, expect, it } from 'vitest';
import { MemorySqlitePort } from './memory';
import { NodeSqlitePort, usesNumberedParameters } from './node';

describe('NodeSqlitePort', () => {
  it.each([
    ['SELECT * FROM t WHERE a = ?1', true],
    ['SELECT * FROM t WHERE a IN (?2,?3) AND b = ?1', true],
    ['SELECT * FROM t WHERE a = ?', false],
    ['SELECT \'?1\' AS x, "?2" FROM t WHERE a = ? -- ?3\n', false],
    ['SELECT /* ?1 */ `?2` FROM [?3] WHERE a = ?', false],
  ])('tells numbered parameters in %j: %s', (sql, expected) => {
    // In the last two cases the numbered marks sit only inside quotes, brackets or comments, so
    // the one real parameter is the plain one.
    expect(usesNumberedParameters(sql)).toBe(expected);
  });

  it('binds numbered parameters by position, plain ones in order, and rolls a failed batch back', async () => {
    const db = await new NodeSqlitePort(':memory:').openConnection('any.db');
    await db.executeScript('CREATE TABLE t (id INTEGER PRIMARY KEY, a TEXT, b BLOB)');

    expect(await db.query('SELECT ?2 AS second, ?1 AS first', ['one', 'two'])).toEqual([
      { second: 'two', first: 'one' },
    ]);
    await db.execute('INSERT INTO t (id, a, b) VALUES (?, ?, ?)', [1, 'x', new Uint8Array([1, 2])]);
    await expect(
      db.batch([
        { sql: 'INSERT INTO t (id, a) VALUES (?1, ?2)', params: [2, 'y'] },
        { sql: 'INSERT INTO t (id, a) VALUES (?1, ?2)', params: [1, 'duplicate'] },
      ]),
    ).rejects.toThrow(/UNIQUE/);
    const rows = await db.query('SELECT id, a, b FROM t');
    // Row 2 was inserted before the duplicate id 1 failed, so a single remaining row proves it was
    // undone.
    expect(rows).toHaveLength(1);
    expect(rows[0]?.['b']).toEqual(Buffer.from([1, 2]));
    // A statement that yields no rows is allowed through `query` and gives an empty list.
    expect(await db.query('CREATE TABLE u (x)')).toEqual([]);
    await db.close();
    await expect(db.query('SELECT 1')).rejects.toThrow(/closed/);
  });

  it('memory port: one database per name and port, kept across connections', async () => {
    const port = new MemorySqlitePort();
    const first = await port.openConnection('a.db');
    await first.execute('CREATE TABLE t (x)');
    await first.close();

    // The table is still there because closing a connection leaves the port's database open; only
    // `dispose` closes it.
    const again = await port.openConnection('a.db');
    expect(await again.query("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([{ name: 't' }]);
    const other = await port.openConnection('b.db');
    expect(await other.query('SELECT name FROM sqlite_master')).toEqual([]);
    const otherPort = await new MemorySqlitePort().openConnection('a.db');
    expect(await otherPort.query('SELECT name FROM sqlite_master')).toEqual([]);
    port.dispose();
  });
});
