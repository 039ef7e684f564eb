/** Query values as pages receive them: texts, read once on first load. */
export type PageQuery = Record<string, string>
export type QueryInput = Record<string, string | number | boolean | null | undefined>

/**
 * Encodes every value, so that JSON texts with quotes, brackets, blanks, "&" or "=" reach the
 * next page exactly; missing values are left out rather than sent as "undefined".
 */
export function buildUrl(path: string, query: QueryInput = {}): string {
  const pairs = Object.entries(query)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
  return pairs.length ? `${path}?${pairs.join('&')}` : path
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '))
  } catch {
    // A stray "%" typed into an address bar must not stop the page from opening.
    return text
  }
}

export function parseUrl(url: string): { path: string; query: PageQuery } {
  const at = url.indexOf('?')
  const path = (at < 0 ? url : url.slice(0, at)).replace(/^\/+/, '')
  const query: PageQuery = {}
  if (at >= 0) {
    for (const pair of url.slice(at + 1).split('&')) {
      if (!pair) continue
      const eq = pair.indexOf('=')
      const key = decode(eq < 0 ? pair : pair.slice(0, eq))
      query[key] = eq < 0 ? '' : decode(pair.slice(eq + 1))
    }
  }
  return { path, query }
}
