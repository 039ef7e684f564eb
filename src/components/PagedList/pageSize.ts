// Apart from the list's texts: the screens' first requests name the page size, and they travel with
// the app's entry.
/** Records per page, unless a list asks for another number. */
export const DEFAULT_PAGE_SIZE = 10

/**
 * How long a list showing a copy of page 1 draws only that copy's first frame of rows: rows drawn a
 * frame at a time while the reply comes would hold the reading of the reply back by the frames they
 * take. A reply later than this is a bad network's, and the whole copy is drawn meanwhile.
 */
export const COPY_HELD_MS = 300
