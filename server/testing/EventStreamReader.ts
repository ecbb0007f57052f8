/** A minimal EventSource for Node tests: collects the `data` of each event of one stream. */
export class EventStreamReader {
  private readonly controller = new AbortController();
  private readonly events: unknown[] = [];
  private readonly waiters: Array<() => void> = [];
  readonly ready: Promise<void>;
  /** Settles once the server has ended the stream (or it was closed here). */
  readonly ended: Promise<void>;
  private markEnded: () => void = () => undefined;

  constructor(url: string) {
    this.ended = new Promise((resolve) => (this.markEnded = resolve));
    this.ready = fetch(url, { signal: this.controller.signal }).then((response) => {
      if (!response.ok || response.body === null) throw new Error(`stream refused: ${response.status}`);
      void this.pump(response.body.getReader());
    });
  }

  /** The next event's decoded data, waiting at most `timeoutMs`. */
  async next(timeoutMs = 3000): Promise<unknown> {
    const until = Date.now() + timeoutMs;
    while (this.events.length === 0) {
      const left = until - Date.now();
      if (left <= 0) throw new Error(`no event within ${timeoutMs} ms`);
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        this.waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
    return this.events.shift();
  }

  close(): void {
    this.controller.abort();
  }

  private async pump(reader: ReadableStreamDefaultReader<Uint8Array>): Promise<void> {
    const decoder = new TextDecoder();
    let buffer = '';
    try {
      for (;;) {
        const { value, done } = await reader.read();
        if (done) return;
        buffer += decoder.decode(value, { stream: true });
        let end: number;
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const block = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          const data = block
            .split('\n')
            .filter((line) => line.startsWith('data:'))
            .map((line) => line.slice(5).trimStart())
            .join('\n');
          if (data !== '') {
            this.events.push(JSON.parse(data));
            this.waiters.splice(0).forEach((wake) => wake());
          }
        }
      }
    } catch {
      // Aborted by close(), or the server ended the stream.
    } finally {
      this.markEnded();
    }
  }
}
