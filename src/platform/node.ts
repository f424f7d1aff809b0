// The Node platform: real SQLite, TCP and HTTP; preferences, credentials, clock, position and
// connectivity held in memory where a test or a script sets them.
import os from 'node:os';
import path from 'node:path';

import { ScriptedBackground } from './background/scripted';
import { ScriptedClock } from './clock/scripted';
import { ScriptedConnectivity } from './connectivity/scripted';
import { FolderDownloader } from './download/node';
import { fetchHttp } from './http/fetch';
import { installPlatform } from './index';
import { nodeInflater } from './inflate/node';
import { ScriptedLifecycle } from './lifecycle/scripted';
import { RecordingLinks } from './links/recording';
import { MemoryLogger } from './log/memory';
import { ScriptedNfc } from './nfc/scripted';
import { ScriptedPhotoPicker } from './photos/scripted';
import { ScriptedPermissions, ScriptedPosition } from './position/scripted';
import { nodeSettings } from './settings/node';
import { nodeSqlDriver } from './sqlite/node';
import { MemoryStore } from './storage/memory';
import { nodeTcp } from './tcp/node';
import type { DeploymentSettings, Platform } from './types';

export interface NodePlatformOptions {
  /** Folder for database files; omitted: every database is in memory. */
  dbDir?: string;
  /**
   * Laid over the defaults key by key: a key left out keeps its default, but a key present with
   * the value undefined replaces it.
   */
  settings?: Partial<DeploymentSettings>;
  deviceId?: string;
  /** Stores that outlive the process (a test that restarts the app); default: fresh, in memory. */
  preferences?: MemoryStore;
  credentials?: MemoryStore;
  /** Folder the downloads land in; omitted: a folder of this process under the system's temp. */
  downloadDir?: string;
}

/**
 * The handles a test keeps to steer and inspect the app. They are the same objects that sit inside
 * platform, so a change made through one, such as presenting a tag on nfc, is what the app sees.
 */
export interface NodePlatform {
  platform: Platform;
  clock: ScriptedClock;
  connectivity: ScriptedConnectivity;
  lifecycle: ScriptedLifecycle;
  background: ScriptedBackground;
  position: ScriptedPosition;
  permissions: ScriptedPermissions;
  preferences: MemoryStore;
  credentials: MemoryStore;
  logger: MemoryLogger;
  nfc: ScriptedNfc;
  photos: ScriptedPhotoPicker;
  links: RecordingLinks;
  download: FolderDownloader;
}

/**
 * Builds a fresh set of services on each call, except for the stores passed in, and makes it the
 * installed platform. The default download folder carries the process id, so processes running
 * side by side do not share one, while two platforms of the same process do.
 */
export function installNodePlatform(opts: NodePlatformOptions = {}): NodePlatform {
  // links, download and platform start as undefined behind a cast because they are built from
  // other members of this object. They are filled in below, and nothing may read them before that.
  const np: NodePlatform = {
    clock: new ScriptedClock(),
    connectivity: new ScriptedConnectivity(),
    lifecycle: new ScriptedLifecycle(),
    background: new ScriptedBackground(),
    position: new ScriptedPosition(),
    permissions: new ScriptedPermissions(),
    preferences: opts.preferences ?? new MemoryStore(),
    credentials: opts.credentials ?? new MemoryStore(),
    logger: new MemoryLogger(),
    nfc: new ScriptedNfc(),
    photos: new ScriptedPhotoPicker(),
    links: undefined as unknown as RecordingLinks,
    download: undefined as unknown as FolderDownloader,
    platform: undefined as unknown as Platform,
  };
  np.links = new RecordingLinks(np.logger);
  // One HTTP client serves both the downloader and the platform.
  const http = fetchHttp();
  np.download = new FolderDownloader(
    opts.downloadDir ?? path.join(os.tmpdir(), `quendal-descargas-${process.pid}`),
    http,
    np.logger,
    np.permissions,
  );
  // A fixed default keeps the id the same from run to run; a test that plays several devices
  // passes its own.
  const deviceId = opts.deviceId ?? 'node-device-0001';
  np.platform = {
    sqlite: nodeSqlDriver(opts.dbDir),
    preferences: np.preferences,
    credentials: np.credentials,
    tcp: nodeTcp(),
    http,
    connectivity: np.connectivity,
    lifecycle: np.lifecycle,
    background: np.background,
    position: np.position,
    permissions: np.permissions,
    device: { os: 'node', uniqueId: async () => deviceId },
    clock: np.clock,
    logger: np.logger,
    settings: { ...nodeSettings(), ...opts.settings },
    nfc: np.nfc,
    photos: np.photos,
    links: np.links,
    download: np.download,
    inflate: nodeInflater(),
  };
  // Comes last, once each member is filled in, so that code asking for the installed platform does
  // not meet a half-built one.
  installPlatform(np.platform);
  return np;
}
