// What a browser journey gets to work with, and the pieces the runner shares with the journeys.
import type { BrowserContext, Page } from 'playwright-core';

import type { RunningServer } from '../server/index';

export interface JourneyContext {
  /** The page of this journey; replaced by `open()` after `readDatabase()` closed it. */
  page: Page;
  context: BrowserContext;
  /** Address of the web build, with a trailing slash. */
  baseUrl: string;
  server: RunningServer;
  /** Saves a PNG of the page to e2e/out/<journey>-<name>.png and returns its path; fails when the page
   * is wider than the phone. */
  screenshot(name: string): Promise<string>;
  /** Opens the web build in a new page of this journey's browser profile when the page was closed. */
  open(): Promise<Page>;
  /** Requests the pages of this journey sent to the business side (HTTP API, TCP relay). */
  traffic: TrafficLog;
}

export interface Journey {
  name: string;
  run(ctx: JourneyContext): Promise<void>;
  /** Whole-journey limit; the runner's default when absent. */
  timeoutMs?: number;
  /** Extra Chromium flags: the journey then gets a browser of its own, launched with them. `scratchDir`
   * is a folder for files the flags point at. */
  browserArgs?(scratchDir: string): string[];
  /** The browser runs no service worker: for a journey whose routes must answer the page's own files. */
  blockServiceWorker?: boolean;
}

export interface TrafficEntry {
  kind: 'http' | 'ws';
  url: string;
}

export class TrafficLog {
  private entries: TrafficEntry[] = [];

  record(entry: TrafficEntry): void {
    this.entries.push(entry);
  }

  /** Entries since the last `clear()`. */
  list(): TrafficEntry[] {
    return [...this.entries];
  }

  clear(): void {
    this.entries = [];
  }
}

/** HTTP API calls and relay connections: what counts as talking to a server. */
export function isServerTraffic(url: string): boolean {
  const u = new URL(url);
  return u.pathname.startsWith('/api/') || u.pathname.startsWith('/tcp');
}
