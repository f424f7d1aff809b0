// What several instances of the server share besides the records: the office's and the portal's
// sessions (a digest of each session's token, never the token) and the photos' small copies.
import { type Kysely, PostgresAdapter, sql } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  const bytes = db.getExecutor().adapter instanceof PostgresAdapter ? sql`bytea` : sql`blob`;
  await db.schema
    .createTable('web_sessions')
    .ifNotExists()
    .addColumn('digest', 'text', (c) => c.primaryKey())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('emp', 'text', (c) => c.notNull())
    .addColumn('csrf', 'text', (c) => c.notNull())
    .addColumn('data', 'text', (c) => c.notNull())
    .addColumn('last_seen', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('web_sessions_last_seen')
    .ifNotExists()
    .on('web_sessions')
    .column('last_seen')
    .execute();
  // Data folders made before this migration already have the table, created by the office at start.
  await db.schema
    .createTable('office_photo_copies')
    .ifNotExists()
    .addColumn('emp', 'text', (c) => c.notNull())
    .addColumn('incident', 'integer', (c) => c.notNull())
    .addColumn('n', 'integer', (c) => c.notNull())
    .addColumn('jpeg', bytes, (c) => c.notNull())
    .addPrimaryKeyConstraint('office_photo_copies_pk', ['emp', 'incident', 'n'])
    .execute();
}
