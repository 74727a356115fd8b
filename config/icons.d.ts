export declare const iconGlyphs: {
  readonly 'arrow-back-ios': number;
  readonly 'arrow-forward-ios': number;
  readonly replay: number;
};
export type IconName = keyof typeof iconGlyphs;
export declare const iconFontFamily: string;
