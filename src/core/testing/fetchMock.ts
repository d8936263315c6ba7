// Test helpers: a scripted global fetch that records every request.
export type Sent = { url: string; method: string; headers: Record<string, string>; body: unknown };

/**
 * `raw` goes out as given, which allows bodies that are not JSON.
 */
export type Reply = { status: number; body?: unknown; raw?: string } | 'offline';
/** 'stall': no answer ever comes; the request only ends when its signal aborts it. */
export type Scripted = Reply | 'stall';

/**
 * Without a signal the promise never settles.
 */
function stalled(signal: AbortSignal | null | undefined): Promise<never> {
  return new Promise((_resolve, reject) => {
    signal?.addEventListener('abort', () => reject(new Error('Aborted')));
  });
}

/**
 * Replaces `global.fetch` and starts a fresh `sent` list, so requests made after a second call no
 * longer reach the first list.
 */
export function mockFetch(
  reply: (req: Sent) => Scripted | Promise<Scripted> = () => ({ status: 200 }),
) {
  const sent: Sent[] = [];
  const fn = jest.fn(async (url: string, init: RequestInit = {}) => {
    const req: Sent = {
      url,
      method: init.method ?? 'GET',
      headers: { ...(init.headers as Record<string, string>) },
      body: typeof init.body === 'string' ? JSON.parse(init.body) : undefined,
    };
    // Recorded before the reply is chosen, so offline and stalled requests are counted too.
    sent.push(req);
    const r = await reply(req);
    if (r === 'offline') throw new TypeError('Network request failed');
    if (r === 'stall') return stalled(init.signal);
    // `raw` wins over `body`; with neither, the text is empty.
    const text = r.raw ?? (r.body === undefined ? '' : JSON.stringify(r.body));
    return { status: r.status, text: async () => text } as Response;
  });
  global.fetch = fn as unknown as typeof fetch;
  return { sent, fn };
}
