// How a picked picture is scaled to an editor's limits, the same on the phone and in the browser.

/** The size a picture of `width` by `height` is drawn at to fit the limits; never larger. */
export function fitWithin(
  width: number,
  height: number,
  maxWidth: number,
  maxHeight: number,
): { width: number; height: number } {
  if (!(width > 0) || !(height > 0)) return { width: 0, height: 0 };
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

/**
 * The size to scale a picture of `width` by `height` to, or null when it already fits (or its
 * size is unknown, when the library's own answer is kept).
 */
export function scaledSizeFor(
  width: number | undefined,
  height: number | undefined,
  limits: { maxWidth: number; maxHeight: number },
): { width: number; height: number } | null {
  if (width === undefined || height === undefined) return null;
  const size = fitWithin(width, height, limits.maxWidth, limits.maxHeight);
  if (size.width === 0) return null;
  return size.width < width || size.height < height ? size : null;
}
