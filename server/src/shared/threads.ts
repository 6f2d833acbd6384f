// Worker threads that run this server's own modules, whether it runs from its build or from TypeScript.
import { type ResourceLimits, Worker } from 'node:worker_threads';

/** A thread running `name` (a module beside `from`, given without its extension). */
export function startThread(
  from: string,
  name: string,
  workerData: unknown,
  resourceLimits?: ResourceLimits,
): Worker {
  const source = from.endsWith('.ts');
  const script = new URL(`./${name}${source ? '.ts' : '.js'}`, from);
  if (!source) return new Worker(script, { workerData, ...(resourceLimits ? { resourceLimits } : {}) });
  // A thread does not take the parent's TypeScript loader: it registers tsx's itself first.
  return new Worker(
    `import('tsx/esm/api').then((tsx) => { tsx.register(); return import(${JSON.stringify(script.href)}); });`,
    { eval: true, workerData, ...(resourceLimits ? { resourceLimits } : {}) },
  );
}
