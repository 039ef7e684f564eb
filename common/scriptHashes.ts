/**
 * The build's list of the inline scripts its index.html carries, by their hashes as a content
 * security policy names them ("sha256-…"), written beside index.html. The server admits exactly
 * these in the policy of its pages.
 */
export const SCRIPT_HASHES_FILE = 'script-hashes.json'

/** A policy's source expression for a SHA-256 of a script, without its quotes. */
export const SCRIPT_HASH = /^sha256-[A-Za-z0-9+/]{43}=$/
