import type { TestProject } from 'vitest/node';
import { createZimvoServer } from '../server/app';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
  }
}

// One local server for all browser scenarios, on a free port, with the test hooks on.
export default async function setup(project: TestProject) {
  const server = createZimvoServer({ testHooks: true, quiet: true });
  const { url } = await server.listen(0);
  project.provide('baseUrl', url);
  return async () => {
    await server.close();
  };
}
