// Every device capability the core reaches, one interface each. Implementations live in the
// folder of each capability, named after it (`position/position.native.ts`, `position.web.ts`):
// install.ts installs the device or web twin, node.ts the Node one.
//
// Results: an adapter resolves with its value or rejects with an Error; the layers above turn a
// rejection into their own convention. The logger never throws.

import type { Downloader } from './download/types';
import type { Inflater } from './inflate/types';
import type { LinkOpener } from './links/types';
import type { NfcReader } from './nfc/types';
import type { PhotoPicker } from './photos/types';

export type { Inflater } from './inflate/types';
export type { NdefRecordData, NfcReader, NfcTag } from './nfc/types';
export type { PhotoPicker, PhotoRequest, PhotoSource, PickedPhoto } from './photos/types';
export type { LinkOpener } from './links/types';
export type { Downloader, DownloadOutcome } from './download/types';

export type SqlValue = string | number | boolean | null;
export type SqlRow = Record<string, SqlValue>;

/** One open SQLite connection. Calls are made one at a time by the database queue. */
export interface SqlConnection {
  /** Runs statements without parameters (schema, BEGIN/COMMIT/ROLLBACK). */
  exec(sql: string): Promise<void>;
  /** One statement; a bulk insert is one of these per piece of rows, bound as one JSON text. */
  run(sql: string, params: SqlValue[]): Promise<{ changes: number }>;
  all(sql: string, params: SqlValue[]): Promise<SqlRow[]>;
}
export interface SqlDriver {
  open(name: string): Promise<SqlConnection>;
}

/** Texts by key: the preferences, and (separately) the protected credential store. */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export interface TcpHandlers {
  onConnect(): void;
  onData(chunk: Uint8Array): void;
  onError(message: string): void;
  onClose(): void;
}
export interface TcpSocket {
  write(data: Uint8Array): void;
  /** Closes the connection; safe to call more than once. */
  destroy(): void;
}
export interface TcpConnector {
  connect(host: string, port: number, handlers: TcpHandlers): TcpSocket;
}

export interface HttpRequest {
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  body?: string;
  signal?: AbortSignal;
}
export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: Uint8Array;
}
export interface HttpClient {
  request(url: string, req: HttpRequest): Promise<HttpResponse>;
}

export interface Connectivity {
  /** true unless the monitor knows the device is offline (unknown reachability is not offline). */
  isConnected(): Promise<boolean>;
  /** Calls `listener` each time the device goes online (true) or offline (false); returns the unsubscribe. */
  onChange(listener: (connected: boolean) => void): () => void;
}

/** Whether the app is the one in front, and when it comes back there. */
export interface AppLifecycle {
  isForeground(): boolean;
  /** Calls `listener` each time the app comes back to the foreground; returns the unsubscribe. */
  onForeground(listener: () => void): () => void;
}

/**
 * Work the system runs while the app is in the background, as often as it allows. Where the
 * platform has no such thing the job is kept and never run from here.
 */
export interface BackgroundWork {
  /** The one job of the background task; registering again replaces it. */
  register(job: () => Promise<void>): Promise<void>;
}

export interface PositionFix {
  latitude: number;
  longitude: number;
  /** The platform reports a simulated position. */
  mocked: boolean;
}
export interface PositionService {
  /** One high-accuracy fix, no cached fix; rejects on failure or after timeoutMs. */
  getCurrentPosition(timeoutMs: number): Promise<PositionFix>;
}

export type PermissionKind = 'location' | 'camera' | 'media' | 'storage';
/** blocked: refused, and the system will not ask again (only its settings can grant it). */
export type PermissionAnswer = 'granted' | 'denied' | 'blocked';
export interface Permissions {
  /** Asks for the runtime permission where the platform has such a thing; true when granted. */
  request(kind: PermissionKind): Promise<boolean>;
  /** The same request, telling a refusal for good from one the system may ask again. */
  ask(kind: PermissionKind): Promise<PermissionAnswer>;
}

export interface DeviceInfo {
  os: 'android' | 'ios' | 'web' | 'node';
  uniqueId(): Promise<string>;
}

export interface Clock {
  now(): Date;
}

export interface Logger {
  log(line: string): void;
}

/** Deployment settings of the build (see README). Secrets are copied into the credential store. */
export interface DeploymentSettings {
  CONEX_SV: string;
  CONEX_PUERTO: string;
  CONEX_EMP: string;
  CONEX_APL: string;
  CONEX_EJE: string;
  CONEX_USU: string;
  CONEX_PASS: string;
  DEMO_EMPRESA: string;
  DEMO_USUARIO: string;
  DEMO_PASSWORD: string;
  MAPS_WEB: string;
  DIRECTIONS_URL: string;
  /** Tile address of the web map, {z}/{x}/{y} filled in by the map; empty: no tiles. */
  MAPS_TILES: string;
  TCP_RELAY: string;
}

export interface Platform {
  sqlite: SqlDriver;
  preferences: KeyValueStore;
  credentials: KeyValueStore;
  tcp: TcpConnector;
  http: HttpClient;
  connectivity: Connectivity;
  lifecycle: AppLifecycle;
  background: BackgroundWork;
  position: PositionService;
  permissions: Permissions;
  device: DeviceInfo;
  clock: Clock;
  logger: Logger;
  settings: DeploymentSettings;
  nfc: NfcReader;
  photos: PhotoPicker;
  links: LinkOpener;
  download: Downloader;
  /** zlib streams of the server's replies. */
  inflate: Inflater;
}
