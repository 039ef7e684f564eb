/** Scroll positions of the pages on the stack, by page id; a page never seen reads the top. */
export function scrollMemory() {
  const positions = new Map<number, number>()
  return {
    leave(pageId: number, y: number): void {
      positions.set(pageId, y)
    },
    positionOf(pageId: number): number {
      return positions.get(pageId) ?? 0
    },
    /** Forgets closed pages, whose ids never come back. */
    keepOnly(pageIds: readonly number[]): void {
      for (const id of positions.keys()) if (!pageIds.includes(id)) positions.delete(id)
    },
  }
}
