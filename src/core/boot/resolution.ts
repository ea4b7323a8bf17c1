/** High resolution: a dense screen, or a window whose longer side is 480 px or more. */
export function highResolution(pixelRatio: number, outer: { width: number; height: number }): boolean {
  return pixelRatio >= 2 || Math.max(outer.width, outer.height) >= 480;
}
