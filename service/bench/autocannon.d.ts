/**
 * Types the part of the autocannon load generator that the benchmarks call: the options of a run
 * and the figures its promise resolves to.
 */
declare module 'autocannon' {
  interface Options {
    url: string;
    connections?: number;
    duration?: number;
    pipelining?: number;
    headers?: Record<string, string>;
    workers?: number;
    method?: string;
    body?: string;
    amount?: number;
    idReplacement?: boolean;
    requests?: {
      setupRequest?: (req: { headers: Record<string, string> }) => { headers: Record<string, string> };
    }[];
  }
  interface Histogram {
    average: number;
    p99: number;
    mean: number;
  }
  interface Result {
    url?: string;
    requests: Histogram & { total: number };
    latency: Histogram;
    errors: number;
    non2xx: number;
    statusCodeStats?: Record<string, { count: number }>;
    '2xx': number;
  }
  // Merges with the function of the same name, so the default import can be called and also used
  // as autocannon.Result.
  namespace autocannon {
    export type { Options, Result };
  }
  function autocannon(opts: Options): Promise<Result>;
  export default autocannon;
}
