/** How the hidden input asks: its name (browser tests give it files by it), the kinds, the camera. */
export interface FileInputRequest {
  name: string;
  /** The input's "accept" list; any kind of file when absent. */
  accept?: string;
  /** Asks the phone's camera ("environment": the rear one) rather than its files. */
  capture?: 'environment' | 'user';
}

/**
 * One file through a hidden file input, added for one choice and removed after it; cancelling gives
 * nothing. In the Android WebView the same input opens the system's picker or camera, so no plugin is
 * needed. The input is clicked at once: a browser only opens it from the tap that asked.
 */
export function pickWithFileInput({ name, accept, capture }: FileInputRequest): Promise<File | undefined> {
  return new Promise<File | undefined>((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    if (accept) input.accept = accept;
    if (capture) input.setAttribute('capture', capture);
    input.name = name;
    input.hidden = true;
    input.setAttribute('data-testid', name);
    const finish = (file: File | undefined) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? undefined), { once: true });
    input.addEventListener('cancel', () => finish(undefined), { once: true });
    document.body.append(input);
    input.click();
  });
}
