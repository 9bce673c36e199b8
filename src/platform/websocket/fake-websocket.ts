import type { SocketChannel, SocketListener, WebSocketFactory } from './websocket.ts';

/** One connection made through the fake factory, driven by the test. */
export class FakeSocketChannel implements SocketChannel {
  readonly url: string;
  readonly ready: Promise<void>;
  closed = false;
  private listener: SocketListener | undefined;
  private resolveReady!: () => void;
  private rejectReady!: (error: Error) => void;

  constructor(url: string) {
    this.url = url;
    this.ready = new Promise<void>((resolve, reject) => {
      this.resolveReady = resolve;
      this.rejectReady = reject;
    });
    this.ready.catch(() => undefined);
  }

  listen(listener: SocketListener): void {
    this.listener = listener;
  }

  close(): void {
    this.closed = true;
    this.listener = undefined;
  }

  /** The connection is established. */
  open(): void {
    this.resolveReady();
  }

  /** The connection could not be established. */
  refuse(): void {
    this.rejectReady(new Error('refused'));
  }

  frame(text: string): void {
    this.listener?.frame(text);
  }

  error(): void {
    this.listener?.error();
  }

  /** The server closes the connection. */
  end(): void {
    this.listener?.done();
  }

  get listening(): boolean {
    return this.listener !== undefined;
  }
}

/** A scriptable factory: every connection is kept, oldest first; `autoOpen` opens each at once. */
export class FakeWebSocketFactory implements WebSocketFactory {
  readonly channels: FakeSocketChannel[] = [];
  autoOpen: boolean;

  constructor({ autoOpen = false }: { autoOpen?: boolean } = {}) {
    this.autoOpen = autoOpen;
  }

  connect(url: string): FakeSocketChannel {
    const channel = new FakeSocketChannel(url);
    this.channels.push(channel);
    if (this.autoOpen) channel.open();
    return channel;
  }

  get last(): FakeSocketChannel | undefined {
    return this.channels[this.channels.length - 1];
  }

  /** Connections neither closed by their owner nor failed. */
  get openChannels(): FakeSocketChannel[] {
    return this.channels.filter((c) => !c.closed);
  }
}
