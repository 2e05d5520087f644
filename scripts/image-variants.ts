/**
 * Produces the resized `-display-<width>.webp` variants of the image groups the site uses.
 * Filled in with the asset set; until then there is nothing to resize.
 */
export async function generateImageVariants(): Promise<void> {}
