// The little of autocannon's interface the bench uses (the package ships no types).
declare module 'autocannon' {
  interface Request {
    method?: string;
    path?: string;
    headers?: Record<string, string>;
  }
  interface Options {
    url: string;
    connections?: number;
    duration?: number;
    headers?: Record<string, string>;
    workers?: number;
    /** In workers mode, a file that exports the hook. */
    requests?: { setupRequest?: string | ((req: Request) => Request) }[];
  }
  interface Result {
    requests: { average: number };
    /** p95 only once added to the percentiles it reports (see load.ts). */
    latency: { p50: number; p95: number; p99: number; p97_5: number };
    errors: number;
    timeouts: number;
    statusCodeStats: Record<string, { count: number }>;
  }
  export default function autocannon(opts: Options): Promise<Result>;
}
