import { describe, expect, it } from 'vitest';
import { pickWithFileInput } from './pick-with-file-input.ts';

function openInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type="file"]');
  if (!input) throw new Error('no file input');
  return input;
}

describe('pickWithFileInput', () => {
  it('asks with a named, hidden input and answers the chosen file, leaving no input behind', async () => {
    const picked = pickWithFileInput({ name: 'camera-photo', accept: 'image/*', capture: 'environment' });
    const input = openInput();
    expect([input.name, input.accept, input.getAttribute('capture'), input.hidden]).toEqual([
      'camera-photo',
      'image/*',
      'environment',
      true,
    ]);
    const file = new File(['x'], 'photo.jpg', { type: 'image/jpeg' });
    Object.defineProperty(input, 'files', { value: [file] });
    input.dispatchEvent(new Event('change'));
    expect(await picked).toBe(file);
    expect(document.querySelector('input[type="file"]')).toBeNull();
  });

  it('answers nothing when the chooser is cancelled', async () => {
    const picked = pickWithFileInput({ name: 'chat-attachment' });
    const input = openInput();
    expect(input.hasAttribute('accept')).toBe(false);
    input.dispatchEvent(new Event('cancel'));
    expect(await picked).toBeUndefined();
    expect(document.querySelector('input[type="file"]')).toBeNull();
  });
});
