import { shallowReactive } from 'vue'

/** Whether the phone asks for dark colours; follows the setting while the app runs. */
export const colorScheme = shallowReactive({ dark: false })

const DARK_QUERY = '(prefers-color-scheme: dark)'

/** Starts following the phone's dark setting; returns the function that stops it. */
export function watchColorScheme(target: Window = window): () => void {
  const query = typeof target.matchMedia === 'function' ? target.matchMedia(DARK_QUERY) : null
  if (!query) return () => undefined
  const follow = () => (colorScheme.dark = query.matches)
  follow()
  query.addEventListener('change', follow)
  return () => query.removeEventListener('change', follow)
}
