// Built-in credentials of the reference server. Each is a setting: the environment variable named
// beside it overrides the default. They are used to seed hashes and to answer the bootstrap request;
// the store keeps only hashes.
export function setting(v: string | undefined, def: string): string {
  return v !== undefined && v !== '' ? v : def;
}

export interface BootstrapLogon {
  empresa: string;
  aplicacion: string;
  ejercicio: string;
  usuario: string;
  password: string;
}

/** The logon the app's deployment settings use against the bootstrap server (same variable names). */
export function bootstrapLogon(): BootstrapLogon {
  return {
    empresa: setting(process.env.QUENDAL_CONEX_EMP, 'QD'),
    aplicacion: setting(process.env.QUENDAL_CONEX_APL, 'QDPARTES'),
    ejercicio: setting(process.env.QUENDAL_CONEX_EJE, '2026'),
    usuario: setting(process.env.QUENDAL_CONEX_USU, 'quendal'),
    password: setting(process.env.QUENDAL_CONEX_PASS, 'quendal-bootstrap'),
  };
}

export interface CompanySecrets {
  usuario: string;
  password: string;
  /** Identifier of HTTP requests; empty for a company served over TCP only. */
  sid: string;
}

/** Service user (socket logon) and HTTP sid of each seeded company, by bootstrap code. */
export function companySecrets(): Record<string, CompanySecrets> {
  return {
    LNORTE: {
      usuario: 'svc_lnorte',
      password: setting(process.env.QUENDAL_SVC_PASS_LNORTE, 'lnorte-svc-2026'),
      sid: setting(process.env.QUENDAL_SID_LNORTE, 'ln01-7c3e9a51d2b84f06'),
    },
    BRILLO: {
      usuario: 'svc_brillo',
      password: setting(process.env.QUENDAL_SVC_PASS_BRILLO, 'brillo-svc-2026'),
      sid: '',
    },
    DEMO: {
      usuario: 'svc_demo',
      password: setting(process.env.QUENDAL_SVC_PASS_DEMO, 'demo-svc-2026'),
      sid: '',
    },
  };
}

/** First-start passwords of the seeded workers, by company and login. */
export function workerPasswords(): Record<string, Record<string, string>> {
  return {
    LNORTE: { ana: setting(process.env.QUENDAL_SEED_PASS_ANA, 'ana2026') },
    BRILLO: {
      luis: setting(process.env.QUENDAL_SEED_PASS_LUIS, 'luis2026'),
      jefe: setting(process.env.QUENDAL_SEED_PASS_JEFE, 'jefe2026'),
    },
    DEMO: { demo: setting(process.env.QUENDAL_SEED_PASS_DEMO, 'demo') },
  };
}
