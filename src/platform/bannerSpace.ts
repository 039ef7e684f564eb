/**
 * The height of the banners at the bottom edge of the screen (offline, new orders, update), as a
 * CSS length on the document root: every fixed bottom bar stands on it (`bottom:
 * var(--ostrel-banners-height, 0px)`) and the document keeps that much room below its content, so a
 * banner never covers a control. 0px while no banner shows.
 */
export const BANNERS_HEIGHT = '--ostrel-banners-height'

/** Keeps the root's length equal to what `banners` takes while it holds a banner. Returns the function that stops it. */
export function reserveBannerSpace(banners: HTMLElement): () => void {
  const root = document.documentElement
  // An empty box still has the safe-area padding, which the bars already keep themselves.
  const write = () => root.style.setProperty(BANNERS_HEIGHT, `${banners.childElementCount ? banners.offsetHeight : 0}px`)
  write()
  // Where layout is not measured (page tests), the length stays what it was first written.
  const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(write)
  observer?.observe(banners)
  return () => {
    observer?.disconnect()
    root.style.removeProperty(BANNERS_HEIGHT)
  }
}
