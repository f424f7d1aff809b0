// The office's and the portal's sessions, in the store so that every instance of the server knows
// them: a digest of each session's token (never the token), its CSRF token, when it was last used and the notice its next page shows.
import type { Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('web_sessions')
    .addColumn('digest', 'text', (c) => c.primaryKey())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('emp', 'text', (c) => c.notNull())
    .addColumn('csrf', 'text', (c) => c.notNull())
    .addColumn('data', 'text', (c) => c.notNull())
    .addColumn('last_seen', 'bigint', (c) => c.notNull())
    // What the next page of the session says (after a form's redirect, which may reach another instance).
    .addColumn('notice', 'text')
    .execute();
  await db.schema.createIndex('web_sessions_last_seen').on('web_sessions').column('last_seen').execute();
}
