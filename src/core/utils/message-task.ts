/** Runs a task as soon as the event loop is free, after what is running now (and the frame it is in). */
export type PostTask = (task: () => void) => void;

/**
 * A task of its own after the current one: a message port answers before any timer, unclamped.
 * `close` lets the port go once nothing more is posted.
 */
export function postMessageTask(): { post: PostTask; close: () => void } {
  if (typeof MessageChannel !== 'function') {
    return { post: (task) => void setTimeout(task, 0), close: () => undefined };
  }
  const channel = new MessageChannel();
  const waiting: (() => void)[] = [];
  channel.port1.onmessage = () => waiting.shift()?.();
  return {
    post: (task) => {
      waiting.push(task);
      channel.port2.postMessage(null);
    },
    close: () => {
      waiting.length = 0;
      channel.port1.onmessage = null;
      channel.port1.close();
      channel.port2.close();
    },
  };
}

/** Resolves in a task of its own, once every promise queued before it has run. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const { post, close } = postMessageTask();
    post(() => {
      close();
      resolve();
    });
  });
}
