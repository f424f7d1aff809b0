// The store's tables as the query layer sees them: the same columns on both engines.
import type { Generated } from 'kysely';

import type {
  ArticleRow,
  CentreRow,
  ClientRow,
  ClockRecordRow,
  CompanyRow,
  CorrectionRow,
  IncidentRow,
  InspectorAccess,
  OfficeRole,
  OrderRow,
  OrderUploadRow,
  WorkerRow,
} from './rows';

/**
 * `Generated` lets an insert leave the id out while a select still gives a number. The plain `id`
 * is omitted first, since an intersection would combine both types instead of replacing one.
 */
type WithId<T extends { id: number }> = Omit<T, 'id'> & { id: Generated<number> };

/**
 * Keys are the table names queries may use, and the check is at compile time only: the real tables
 * come from the migrations, so a column change has to be made in both places.
 */
export interface Schema {
  meta: { key: string; value: string };
  companies: Omit<CompanyRow, 'zona'> & { zona: Generated<string> };
  service_users: { emp: string; usuario: string; hash: string };
  workers: WorkerRow;
  charges: { emp: string; leader: string; person: string; pos: number };
  incident_types: { emp: string; id: string; name: string; pos: number };
  projects: { emp: string; code: string; name: string; pos: number };
  clients: ClientRow;
  centres: CentreRow;
  articles: ArticleRow;
  orders: Omit<OrderRow, 'done'> & { done: Generated<number> };
  clock_records: WithId<ClockRecordRow>;
  /**
   * Omit goes around `WithId`, so the id stays generated while these two columns also become
   * optional on insert.
   */
  incidents: Omit<WithId<IncidentRow>, 'estado' | 'respuesta'> & {
    estado: Generated<string>;
    respuesta: Generated<string>;
  };
  order_uploads: WithId<OrderUploadRow>;
  office_users: {
    emp: string;
    login: string;
    hash: string;
    name: Generated<string>;
    role: Generated<OfficeRole>;
    active: Generated<number>;
  };
  /**
   * The id is not generated: it is that of the indexed row, in the table its kind stands for, so 7
   * may appear once as a fichaje and again as a parte. `day` is yyyy-mm-dd, or empty when no date
   * could be read; `summary` is JSON for a parte and empty for the other kinds.
   */
  office_index: {
    kind: string;
    id: number;
    emp: string;
    day: string;
    time: string;
    worker: string;
    folded: string;
    summary: string;
  };
  office_photo_copies: { emp: string; incident: number; n: number; jpeg: Uint8Array };
  record_chain: { emp: string; pos: number; kind: string; ref: number; day: string; hash: string };
  corrections: Omit<WithId<CorrectionRow>, 'action' | 'origin'> & { action: string; origin: string };
  correction_decisions: {
    id: Generated<number>;
    emp: string;
    correction_id: number;
    /**
     * A number, not a boolean: better-sqlite3 refuses to bind booleans.
     */
    accepted: number;
    side: string;
    decided_by: string;
    comment: string;
    at: string;
  };
  closed_periods: { id: Generated<number>; emp: string; month: string; closed_by: string; at: string };
  record_purges: {
    id: Generated<number>;
    emp: string;
    before_day: string;
    purged_by: string;
    at: string;
    removed_count: number;
    removed_digest: string;
  };
  access_log: {
    id: Generated<number>;
    emp: string;
    at: string;
    actor_kind: string;
    actor: string;
    action: string;
    what: string;
  };
  worker_terms: {
    id: Generated<number>;
    emp: string;
    worker: string;
    nif: string;
    jornada: string;
    weekly_minutes: number;
    daily_minutes: number;
    modalidad: string;
    set_by: string;
    set_at: string;
  };
  inspector_accesses: WithId<InspectorAccess> & { token_hash: string };
}
