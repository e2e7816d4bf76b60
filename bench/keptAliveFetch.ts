import http from 'node:http';

/**
 * A fetch on node:http with kept-alive connections: the leanest HTTP client Node has. It stands
 * for the app's own transports, which keep connections alive too (React Native's fetch on the
 * phone, the browser's on the web).
 */
export function keptAliveFetch(maxSockets: number): typeof fetch {
  const agent = new http.Agent({ keepAlive: true, maxSockets });
  return ((
    input: string,
    init: { method: string; headers: Record<string, string>; body: string },
  ) =>
    new Promise((resolve, reject) => {
      const req = http.request(
        input,
        {
          method: init.method,
          agent,
          headers: { ...init.headers, 'content-length': Buffer.byteLength(init.body) },
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => {
            const text = Buffer.concat(chunks).toString('utf8');
            const status = res.statusCode ?? 0;
            resolve({
              ok: status >= 200 && status < 300,
              status,
              text: async () => text,
              json: async () => JSON.parse(text) as unknown,
            });
          });
          res.on('error', reject);
        },
      );
      req.on('error', reject);
      req.end(init.body);
    })) as unknown as typeof fetch;
}
