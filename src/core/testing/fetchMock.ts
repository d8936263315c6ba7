// Test helpers: a scripted global fetch that records every request.
export type Sent = { url: string; method: string; headers: Record<string, string>; body: unknown };

export type Reply = { status: number; body?: unknown; raw?: string } | 'offline';

export function mockFetch(reply: (req: Sent) => Reply | Promise<Reply> = () => ({ status: 200 })) {
  const sent: Sent[] = [];
  const fn = jest.fn(async (url: string, init: RequestInit = {}) => {
    const req: Sent = {
      url,
      method: init.method ?? 'GET',
      headers: { ...(init.headers as Record<string, string>) },
      body: typeof init.body === 'string' ? JSON.parse(init.body) : undefined,
    };
    sent.push(req);
    const r = await reply(req);
    if (r === 'offline') throw new TypeError('Network request failed');
    const text = r.raw ?? (r.body === undefined ? '' : JSON.stringify(r.body));
    return { status: r.status, text: async () => text } as Response;
  });
  global.fetch = fn as unknown as typeof fetch;
  return { sent, fn };
}
