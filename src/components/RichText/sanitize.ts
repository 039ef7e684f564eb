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

/**
 * Headings renumbered to sit below the page's own title (h1) and never skip a level, as screen
 * readers walk them: a text's top headings become h2, each heading under one a level deeper.
 * The fragment is parsed in a template, whose content is inert: nothing in it loads or runs.
 */
export function levelHeadings(html: string): string {
  if (!/<h[1-6]/i.test(html)) return html
  const template = document.createElement('template')
  template.innerHTML = html
  const open: number[] = []
  for (const heading of template.content.querySelectorAll('h1, h2, h3, h4, h5, h6')) {
    const level = Number(heading.tagName[1])
    while (open.length && open[open.length - 1] >= level) open.pop()
    open.push(level)
    const wanted = `H${Math.min(6, open.length + 1)}`
    if (heading.tagName === wanted) continue
    const renamed = document.createElement(wanted)
    for (const attribute of heading.attributes) renamed.setAttribute(attribute.name, attribute.value)
    renamed.append(...heading.childNodes)
    heading.replaceWith(renamed)
  }
  return template.innerHTML
}

// The texts cleaned last, by their own text: a screen opened again shows the same agreement or
// article, and cleaning it (two parses or more) is most of the main thread's work between its reply
// and its paint on a slow phone. Bounded, the oldest forgotten first.
const CLEANED_KEPT = 16
const cleaned = new Map<string, string>()

/** A backend HTML fragment made safe to render: markup of the allow-list only, texts kept, headings in order. */
export function sanitizeHtml(value: unknown): string {
  const text = htmlText(value)
  const known = cleaned.get(text)
  if (known !== undefined) {
    cleaned.delete(text)
    cleaned.set(text, known)
    return known
  }
  const clean = cleanHtml(text)
  cleaned.set(text, clean)
  if (cleaned.size > CLEANED_KEPT) cleaned.delete(cleaned.keys().next().value as string)
  return clean
}

function cleanHtml(text: string): string {
  const html = levelHeadings(text)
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
