/**
 * A colour given as 0xAARRGGBB, in CSS notation; `alpha` (0 to 1) takes the place of the colour's
 * own alpha.
 */
export function cssColorOf(argb: number, alpha = ((argb >>> 24) & 0xff) / 255): string {
  const channel = (shift: number) => (argb >>> shift) & 0xff;
  return `rgba(${channel(16)}, ${channel(8)}, ${channel(0)}, ${alpha})`;
}
