/** The app's two fonts: the icons' cut MaterialIcons and the text family "Custom". */
export interface FontLoadsModule {
  /** The family under which the icon font is loaded. */
  iconFontFamily: string;
  /**
   * Starts loading both fonts before the first render, so that they come in while the bundle is
   * still being run. Each load settles once: loaded, or failed, which each font shows its own way
   * (no glyph, the system font).
   */
  startFontLoads(): void;
  /** True once the custom font has loaded or failed to; renders again when that happens. */
  useCustomFontSettled(): boolean;
}
