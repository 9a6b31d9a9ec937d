import { rmSync } from 'node:fs';
import type { TestProject } from 'vitest/node';
import { shotsDir } from './app';
import { checkTools, endDescendantsOnSignal, startDisplay } from './webkit';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The virtual X screen every driver of this run draws on. */
    display: string;
  }
}

/** One virtual screen for the whole run; each test file starts its own driver on it. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  checkTools();
  endDescendantsOnSignal();
  // The folder holds this run's pictures only, so none of them is stale.
  rmSync(shotsDir, { recursive: true, force: true });
  const display = await startDisplay();
  project.provide('display', display.name);
  return () => display.stop();
}
