// A plain mqtt.js client in the page, nothing of the app's: push-latency sets the app's push to
// screen beside the time a push takes to reach this one over the same broker.
import mqtt from 'mqtt';

/** When each push arrived, by its payload's content, on the page's clock (epoch ms). */
const arrivals = new Map<string, number>();
const waiters = new Map<string, (at: number) => void>();

const bare = {
  connect(url: string, username: string, password: string): Promise<void> {
    return new Promise((resolve, reject) => {
      const client = mqtt.connect(url, {
        username,
        password,
        clientId: `bare_${Date.now()}`,
        protocolVersion: 4,
        reconnectPeriod: 0,
        connectTimeout: 10_000,
      });
      client.on('message', (_topic, payload) => {
        const at = performance.timeOrigin + performance.now();
        let content = '';
        try {
          content = String((JSON.parse(payload.toString()) as { content?: unknown }).content ?? '');
        } catch {
          return;
        }
        arrivals.set(content, at);
        waiters.get(content)?.(at);
      });
      client.once('connect', () => resolve());
      client.once('error', reject);
      (window as unknown as { __bareClient: unknown }).__bareClient = client;
    });
  },
  /** Resolves with the arrival time of the push whose content is `content`. */
  arrival(content: string, timeoutMs: number): Promise<number> {
    const seen = arrivals.get(content);
    if (seen !== undefined) return Promise.resolve(seen);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no push "${content}" in ${timeoutMs} ms`)), timeoutMs);
      waiters.set(content, (at) => {
        clearTimeout(timer);
        waiters.delete(content);
        resolve(at);
      });
    });
  },
};

(window as unknown as { __bare: typeof bare }).__bare = bare;
