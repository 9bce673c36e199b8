import { atom } from 'jotai';

/** What a receive-only channel tells its one listener. */
export interface SocketListener {
  frame(text: string): void;
  /** The connection failed after it was established; nothing more is delivered. */
  error(): void;
  /** The other side closed the connection; nothing more is delivered. */
  done(): void;
}

/** One WebSocket connection, opened by the factory and closed by its owner. */
export interface SocketChannel {
  /** Settles when the connection is established; rejects when it cannot be. */
  readonly ready: Promise<void>;
  /** Sets the one listener; events before this call are kept for it. */
  listen(listener: SocketListener): void;
  /** Closes the connection; the listener hears nothing afterwards. */
  close(): void;
}

/** Opens connections; an object (not a bare function) so that it can sit in a provider atom. */
export interface WebSocketFactory {
  connect(url: string): SocketChannel;
}

/** The platform WebSocket (the browser's, also in the Android WebView). Binary frames read as UTF-8. */
function connectPlatformSocket(url: string): SocketChannel {
  let socket: WebSocket;
  try {
    socket = new WebSocket(url);
  } catch (error) {
    const ready = Promise.reject(error instanceof Error ? error : new Error(String(error)));
    ready.catch(() => undefined);
    return { ready, listen: () => undefined, close: () => undefined };
  }
  socket.binaryType = 'arraybuffer';
  let listener: SocketListener | undefined;
  let closedByOwner = false;
  let ended = false;
  const queued: ((l: SocketListener) => void)[] = [];
  const deliver = (event: (l: SocketListener) => void) => {
    if (closedByOwner || ended) return;
    if (listener) event(listener);
    else queued.push(event);
  };
  const ready = new Promise<void>((resolve, reject) => {
    let opened = false;
    socket.addEventListener('open', () => {
      opened = true;
      resolve();
    });
    socket.addEventListener('message', (event: MessageEvent) => {
      const data: unknown = event.data;
      const text =
        typeof data === 'string'
          ? data
          : data instanceof ArrayBuffer
            ? new TextDecoder().decode(data)
            : String(data);
      deliver((l) => l.frame(text));
    });
    socket.addEventListener('error', () => {
      if (!opened) return reject(new Error('WebSocket connection failed'));
      deliver((l) => l.error());
      ended = true;
    });
    socket.addEventListener('close', () => {
      if (!opened) return reject(new Error('WebSocket closed before it opened'));
      deliver((l) => l.done());
      ended = true;
    });
  });
  ready.catch(() => undefined);
  return {
    ready,
    listen(l) {
      listener = l;
      for (const event of queued.splice(0)) event(l);
    },
    close() {
      closedByOwner = true;
      try {
        socket.close();
      } catch {
        // already closing
      }
    },
  };
}

export const platformWebSocketFactory: WebSocketFactory = { connect: connectPlatformSocket };

export const webSocketFactoryProvider = atom<WebSocketFactory>(platformWebSocketFactory);
