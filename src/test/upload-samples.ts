/** The first bytes of real files of each kind, enough for the phone's upload check to know them. */
const text = (s: string) => [...s].map((c) => c.charCodeAt(0));

export const SAMPLE_HEADS = {
  jpeg: [0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, ...text('JFIF'), 0x00],
  png: [0x89, ...text('PNG'), 0x0d, 0x0a, 0x1a, 0x0a],
  heic: [0x00, 0x00, 0x00, 0x18, ...text('ftypheic'), 0x00, 0x00, 0x00, 0x00],
  pdf: text('%PDF-1.7\n'),
} as const;

/** A file of `kind` named `name`, its head padded to `size` bytes when given. */
export function sampleFile(kind: keyof typeof SAMPLE_HEADS, name: string, type = '', size?: number): File {
  const head = SAMPLE_HEADS[kind];
  const data = new Uint8Array(Math.max(size ?? head.length, head.length));
  data.set(head);
  return new File([data], name, type ? { type } : {});
}
