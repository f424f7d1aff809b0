import type { BackgroundWork } from '../types';

/** The system's background runs, made by a test: `run()` is one run of the registered job. */
export class ScriptedBackground implements BackgroundWork {
  private job: (() => Promise<void>) | null = null;

  async register(job: () => Promise<void>): Promise<void> {
    this.job = job;
  }
  get registered(): boolean {
    return this.job !== null;
  }
  async run(): Promise<void> {
    if (this.job) await this.job();
  }
}
