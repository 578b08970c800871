// The part of autocannon's API the benchmark uses (the package ships no types).
declare module 'autocannon' {
  type Histogram = { average: number; mean: number; stddev: number; min: number; max: number; p50: number; p90: number; p97_5: number; p99: number; p99_9: number };
  // latency is in milliseconds, while requests and throughput are sampled per second. errors
  // already includes timeouts, so adding the two counts a timeout twice; an answer with a status
  // such as 404 counts in non2xx instead.
  export type Result = { requests: Histogram; latency: Histogram; throughput: Histogram; errors: number; timeouts: number; non2xx: number; duration: number; '2xx': number };
  export type Options = {
    url: string;
    method?: 'GET' | 'POST';
    headers?: Record<string, string>;
    body?: string;
    connections?: number;
    pipelining?: number;
    duration?: number;
    /**
     * Takes precedence over duration: the run ends after this many requests, however long they
     * take.
     */
    amount?: number;
    timeout?: number;
    requests?: {
      method?: 'GET' | 'POST';
      path?: string;
      headers?: Record<string, string>;
      body?: string;
      /**
       * Must return the request to send, since the returned object is what goes out.
       */
      setupRequest?: (request: { method?: string; path?: string; headers?: Record<string, string>; body?: string }) => object;
      onResponse?: (status: number, body: string) => void;
    }[];
  };
  function autocannon(options: Options): Promise<Result>;
  export default autocannon;
}
