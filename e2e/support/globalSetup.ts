import type { TestProject } from 'vitest/node';
import { startReferenceServer } from './referenceServer';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
  }
}

/** One reference server, in test mode, serving the built app for every journey of the run. */
export default async function setup(project: TestProject) {
  const server = await startReferenceServer();
  project.provide('baseUrl', server.baseUrl);
  return () => server.close();
}
