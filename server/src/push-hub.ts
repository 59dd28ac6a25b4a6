import type { ServerResponse } from 'node:http';

export const PREFIXES = ['android', 'ios'] as const;
export const TOPIC_PATTERN = /^(android|ios)_(all|building\d{1,9}(_apartment\d{1,9})?|apartment\d{1,9})$/;

interface Subscriber {
  topics: Set<string>;
  address: string;
  res: ServerResponse;
  heartbeat: NodeJS.Timeout;
}

/** Development stand-in of a topic push service, delivering over server-sent events. */
export class PushHub {
  private readonly subscribers = new Set<Subscriber>();
  private readonly perAddress = new Map<string, number>();

  constructor(
    private readonly heartbeatMs: number,
    private readonly maxPerAddress: number,
    private readonly maxTotal: number,
  ) {}

  /** Each stream holds a socket open; without a cap one host can use up the process's files. */
  admits(address: string): boolean {
    return this.subscribers.size < this.maxTotal && (this.perAddress.get(address) ?? 0) < this.maxPerAddress;
  }

  subscribe(res: ServerResponse, topics: string[], address: string): void {
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
      Connection: 'keep-alive',
      'X-Accel-Buffering': 'no',
    });
    // A first comment lets the subscriber know the channels are live.
    res.write(`: subscribed ${topics.length}\n\n`);
    const subscriber: Subscriber = {
      topics: new Set(topics),
      address,
      res,
      heartbeat: setInterval(() => res.write(': heartbeat\n\n'), this.heartbeatMs),
    };
    this.subscribers.add(subscriber);
    this.perAddress.set(address, (this.perAddress.get(address) ?? 0) + 1);
    const drop = () => {
      clearInterval(subscriber.heartbeat);
      if (!this.subscribers.delete(subscriber)) return;
      const left = this.perAddress.get(address)! - 1;
      if (left > 0) this.perAddress.set(address, left);
      else this.perAddress.delete(address);
    };
    res.on('close', drop);
    res.on('error', drop);
  }

  /** Sends once to every subscriber of any of the channels; answers how many received it. */
  publish(channels: string[], notification: { title: string; message: string }): number {
    const frame = `event: notification\ndata: ${JSON.stringify(notification)}\n\n`;
    let delivered = 0;
    for (const s of this.subscribers) {
      if (channels.some((c) => s.topics.has(c))) {
        s.res.write(frame);
        delivered++;
      }
    }
    return delivered;
  }

  closeAll(): void {
    for (const s of this.subscribers) {
      clearInterval(s.heartbeat);
      // Ending the stream alone would leave a kept-alive socket that holds up the server's close.
      s.res.end(() => s.res.socket?.end());
    }
    this.subscribers.clear();
    this.perAddress.clear();
  }
}
