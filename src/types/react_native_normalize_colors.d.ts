// React Native's colour parser, which its own styles go through; it ships no type declarations.
declare module '@react-native/normalize-colors' {
  /** The colour as 0xRRGGBBAA, or null for a string that names none. */
  export default function normalizeColor(color: string): number | null;
}
