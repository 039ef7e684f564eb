import createDOMPurify, { type Config } from 'dompurify'

// Backend texts are HTML maintained outside the app: agreements, articles, notices. What they may
// use is the little such texts need; everything that can run code, reach outside the text's own
// box or pose as a control of the app is dropped.

const TAGS = [
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'p', 'br', 'hr', 'div', 'span', 'blockquote', 'pre', 'code',
  'strong', 'b', 'em', 'i', 'u', 's', 'del', 'sub', 'sup', 'small',
  'ul', 'ol', 'li', 'dl', 'dt', 'dd',
  'table', 'caption', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td',
  'img', 'a',
]

// No `style` (an overlay or a hidden screen), no `class` or `id` (the app's own classes position
// popups over everything; ids clobber globals).
const ATTRIBUTES = ['href', 'src', 'alt', 'title', 'width', 'height', 'colspan', 'rowspan']

/** Web and contact links and addresses relative to the backend; `javascript:`, `data:` and the rest fail. */
const SAFE_URL = /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z0-9+.-]+(?:[^a-z0-9+.\-:]|$))/i

const CONFIG: Config = {
  ALLOWED_TAGS: TAGS,
  ALLOWED_ATTR: ATTRIBUTES,
  ALLOWED_URI_REGEXP: SAFE_URL,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  KEEP_CONTENT: true,
}

/** Output that is still changing after this many passes is not shown at all. */
const MAX_PASSES = 4

let purifier: ReturnType<typeof createDOMPurify> | undefined

function instance(): ReturnType<typeof createDOMPurify> {
  if (purifier) return purifier
  purifier = createDOMPurify(window)
  purifier.addHook('afterSanitizeAttributes', (node) => {
    const element = node as Element
    if (element.tagName === 'A') {
      if (element.hasAttribute('href')) {
        // A link leaves the app: a new browsing context that cannot reach back into this one.
        element.setAttribute('target', '_blank')
        element.setAttribute('rel', 'noopener noreferrer')
      }
    } else if (element.tagName === 'IMG') {
      // DOMPurify lets data: addresses through on images whatever the URL rule says.
      if (/^\s*data:/i.test(element.getAttribute('src') ?? '')) element.removeAttribute('src')
      element.setAttribute('loading', 'lazy')
      if (!element.hasAttribute('alt')) element.setAttribute('alt', '')
    }
  })
  return purifier
}

/** The text of a backend value: texts as they are, numbers as digits, anything else empty. */
export function htmlText(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
}

/** A backend HTML fragment made safe to render: markup of the allow-list only, texts kept. */
export function sanitizeHtml(value: unknown): string {
  const html = htmlText(value)
  if (!html) return ''
  const purify = instance()
  const once = (text: string) => purify.sanitize(text, { ...CONFIG, RETURN_TRUSTED_TYPE: false }) as string
  // Passes until nothing changes: an element lifted out of a dropped container (a form's fields)
  // is checked again in its new place, and text that reparses into markup is caught.
  let clean = once(html)
  for (let pass = 0; pass < MAX_PASSES; pass++) {
    const again = once(clean)
    if (again === clean) return clean
    clean = again
  }
  return ''
}
