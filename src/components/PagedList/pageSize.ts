// Apart from the list's texts: the screens' first requests name the page size, and they travel with
// the app's entry.
/** Records per page, unless a list asks for another number. */
export const DEFAULT_PAGE_SIZE = 10
