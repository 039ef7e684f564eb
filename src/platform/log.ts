/**
 * Developer lines on the console, each ending with " at " and the caller's source and line, so a
 * report from a phone points at the code. Never pass a token, password or verification code.
 */
function callerLocation(): string {
  const lines = new Error().stack?.split('\n') ?? []
  // [0] "Error", [1] here, [2] devLog/devError, [3] the caller.
  const frame = lines[3] ?? ''
  const match = /\(?((?:https?:\/\/[^/]+)?[^()\s]+?):(\d+):\d+\)?\s*$/.exec(frame)
  if (!match) return 'unknown'
  return `${match[1].replace(/^https?:\/\/[^/]+\//, '').replace(/\?.*$/, '')}:${match[2]}`
}

export function devLog(message: string): void {
  console.log(`${message} at ${callerLocation()}`)
}

export function devError(message: string): void {
  console.error(`${message} at ${callerLocation()}`)
}
