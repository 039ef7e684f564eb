// Apart from the request client, which the route table reaches through the login route: the first
// requests' declarations (imported by the route table) use this too.

// Set while `quietly` runs: the requests it makes are guesses nobody has asked for yet.
let quietScope = false

/**
 * Runs `send`, every request it makes as it runs being quiet (no indicator, no toast): for a request
 * sent before the user has asked for it, whatever options its caller wrote. Options are read as a
 * request is made, so only what `send` starts synchronously is quiet.
 */
export function quietly<T>(send: () => T): T {
  const was = quietScope
  quietScope = true
  try {
    return send()
  } finally {
    quietScope = was
  }
}

/** Whether a request made now is quiet (`quietly`). */
export const isQuiet = (): boolean => quietScope
