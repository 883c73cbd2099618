/** What the batch preview makes of the selected pictures. */
export const MakeType = {
  /** "拼长图": one long picture saved to the photo album. */
  longImage: 'longImage',
  /** "pdf预览": a PDF of the pictures, handed to the share function. */
  pdf: 'pdf',
} as const;
export type MakeType = (typeof MakeType)[keyof typeof MakeType];

/** The action card's items, in their order. */
export const MAKE_ITEMS = [
  { label: '拼长图', makeType: MakeType.longImage },
  { label: 'pdf预览', makeType: MakeType.pdf },
] as const;
