// Preferences and credentials that outlive a process, as they do on a device: a JSON file written
// on every change. For the killed-process cells only.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';

import { MemoryStore } from '../src/platform/storage/memory';

export class FileStore extends MemoryStore {
  constructor(private readonly file: string) {
    super();
    if (existsSync(file)) {
      for (const [k, v] of Object.entries(JSON.parse(readFileSync(file, 'utf8')) as Record<string, string>)) {
        this.data.set(k, v);
      }
    }
  }
  private save(): void {
    writeFileSync(this.file, JSON.stringify(Object.fromEntries(this.data)), { mode: 0o600 });
  }
  async setItem(key: string, value: string): Promise<void> {
    await super.setItem(key, value);
    this.save();
  }
  async removeItem(key: string): Promise<void> {
    await super.removeItem(key);
    this.save();
  }
}
