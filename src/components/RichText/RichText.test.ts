/*
 * Mounts the RichText component with markup that tries to run code or imitate the app, and checks
 * what reaches the DOM. The same rules are then checked from the other side: formatting, links,
 * headings and picture descriptions that must survive, and values that are not text. Two further
 * groups call sanitizeHtml directly to watch its memory of cleaned texts, and read the source tree
 * to see where raw markup is rendered. The cleaned texts live in the module, so they carry over
 * from one test to the next.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { RichText, sanitizeHtml } from '@/components/RichText'

/**
 * The flag the scripts and handlers in the table below try to set. It is optional so that the
 * cleanup may delete it.
 */
declare global {
  interface Window { hacked?: boolean }
}

// Without this, a flag set in one case would make the cases after it fail as well.
afterEach(() => {
  delete window.hacked
})

/**
 * Attached to the document because an iframe loads only there. `html` is unknown so that null,
 * objects and numbers can be passed too.
 */
function render(html: unknown) {
  const wrapper = mount(RichText, { props: { html }, attachTo: document.body })
  const root = wrapper.get('[data-rich-text]').element
  return { wrapper, root }
}

/** Every attribute of every element under `root`, as "tag attr=value". */
function attributesUnder(root: Element): string[] {
  // Only descendants are listed, so attributes the component puts on its own root do not count. An
  // entry reads like "img loading=lazy", the form the patterns below match.
  return [...root.querySelectorAll('*')].flatMap((el) => [...el.attributes].map((a) => `${el.tagName.toLowerCase()} ${a.name}=${a.value}`))
}

describe('RichText against hostile markup', () => {
  it.each([
    { vector: 'script', html: '<p>公告</p><script>window.hacked = true</script>', text: '公告' },
    { vector: 'img onerror', html: '<img src="x" onerror="window.hacked = true">说明', text: '说明' },
    { vector: 'javascript: link', html: '<a href="javascript:window.hacked=true">点我</a>', text: '点我' },
    { vector: 'javascript: link hidden by blanks and case', html: '<a href=" JaVa&#09;script:window.hacked=true">点我</a>', text: '点我' },
    { vector: 'data: link', html: '<a href="data:text/html,<script>window.hacked=true</script>">下载</a>', text: '下载' },
    { vector: 'SVG with script', html: '<p>正文</p><svg><script>window.hacked = true</script><text>图</text></svg>', text: '正文' },
    { vector: 'svg onload', html: '<svg onload="window.hacked=true"></svg>正文', text: '正文' },
    { vector: 'iframe srcdoc', html: '<iframe srcdoc="<script>parent.hacked=true</script>"></iframe>正文', text: '正文' },
    { vector: 'CSS overlay', html: '<div style="position:fixed;inset:0;z-index:9999;background:#fff">假弹窗</div>', text: '假弹窗' },
    { vector: 'app class overlay', html: '<div class="van-overlay van-popup" id="app">伪装</div>', text: '伪装' },
    { vector: 'style element', html: '<style>body{display:none}</style><p>内容</p>', text: '内容' },
    { vector: 'form posing as the app', html: '<form action="https://evil.example"><input name="password"><button>登录</button></form>', text: '登录' },
    { vector: 'data: image', html: '<img src="data:image/svg+xml,<svg onload=alert(1)>" alt="图">', text: '' },
    { vector: 'event handler on a paragraph', html: '<p onclick="window.hacked=true" onmouseover="window.hacked=true">条款</p>', text: '条款' },
  ])('renders $vector inert and keeps its text', async ({ html, text }) => {
    const { wrapper, root } = render(html)
    // Load and error events fire in later tasks, so a handler that survived gets a turn before the
    // flag is read.
    await new Promise((r) => setTimeout(r, 0))
    expect(window.hacked).toBeUndefined()
    expect(root.querySelector('script, style, svg, iframe, form, input, button, object, embed')).toBeNull()
    const attributes = attributesUnder(root)
    // The tag name and one blank come first in each entry, so the pattern tests the attribute's
    // name and not words inside its value.
    expect(attributes.filter((a) => /^\S+ (on\w+|style|class|id|srcdoc)=/.test(a))).toEqual([])
    expect(attributes.filter((a) => /=(\s*)(javascript|data):/i.test(a))).toEqual([])
    // Exact equality covers both sides of dropping an element: the button's 登录 outlives its form,
    // while a script's source and the 图 inside the SVG must be gone.
    expect(root.textContent).toBe(text)
    wrapper.unmount()
  })

  it('keeps the formatting an agreement needs', () => {
    const html = '<h3>第一条</h3><p>乙方<strong>应当</strong>遵守</p><ul><li>一</li></ul><ol><li>二</li></ol>'
      + '<table><tr><th>等级</th><td>V1</td></tr></table><img src="/qel_fast/static/logo/1.svg" alt="标志" width="48">'
    // The parser wraps the table's row in a tbody; the selector leaves that out, so it is absent
    // from the expected list.
    const { root } = render(html)
    // the text's one heading sits right below the page's title
    expect([...root.querySelectorAll('h2, p, strong, ul, ol, li, table, th, td, img')].map((el) => el.tagName)).toEqual([
      'H2', 'P', 'STRONG', 'UL', 'LI', 'OL', 'LI', 'TABLE', 'TH', 'TD', 'IMG',
    ])
    const img = root.querySelector('img')!
    // `loading` is not in the markup given; the purifier's hook adds it to each image after the
    // attributes were filtered.
    expect([img.getAttribute('src'), img.getAttribute('alt'), img.getAttribute('loading')]).toEqual(['/qel_fast/static/logo/1.svg', '标志', 'lazy'])
  })

  // The path passes the address rule because it starts with a character other than a letter.
  // `vbscript:` fails because its letters run up to a colon and the scheme is not one of those
  // listed.
  it.each([
    { href: 'https://example.com/rules', kept: true },
    { href: 'http://example.com', kept: true },
    { href: 'mailto:help@example.com', kept: true },
    { href: 'tel:4000000000', kept: true },
    { href: '/pages/index/level', kept: true },
    { href: 'vbscript:msgbox(1)', kept: false },
  ])('a link to $href is kept: $kept, and opens outside the app', ({ href, kept }) => {
    const { root } = render(`<a href="${href}">链接</a>`)
    const a = root.querySelector('a')!
    expect(a.textContent).toBe('链接')
    // A refused address costs the link its href only; the element and its text stay.
    expect(a.getAttribute('href')).toBe(kept ? href : null)
    // Neither attribute is on the allow-list. The hook sets them after filtering, and only on a
    // link that still has its href.
    if (kept) expect([a.getAttribute('target'), a.getAttribute('rel')]).toEqual(['_blank', 'noopener noreferrer'])
  })

  // The new level is the number of headings open at that point plus one, at most 6. In the second
  // row h1, h3 and h6 nest to H2, H3 and H4; the h2 then closes h6 and h3, leaving two open, and
  // becomes H3.
  it.each([
    { html: '<h3>一</h3><h4>一.1</h4><h3>二</h3>', levels: 'H2 H3 H2' },
    { html: '<h1>总则</h1><h3>第一条</h3><h6>注</h6><h2>附则</h2>', levels: 'H2 H3 H4 H3' },
    { html: '<h4>甲</h4><h2>乙</h2><h3>丙</h3>', levels: 'H2 H2 H3' },
    { html: '<h2>甲</h2><h3>乙</h3><h4>丙</h4><h5>丁</h5><h6>戊</h6><h6>己</h6>', levels: 'H2 H3 H4 H5 H6 H6' },
  ])('puts the headings of $html below the page title without skipping a level', ({ html, levels }) => {
    const { root } = render(html)
    expect([...root.querySelectorAll('h1, h2, h3, h4, h5, h6')].map((h) => h.tagName).join(' ')).toBe(levels)
    // Renaming moves a heading's child nodes into a new element, so the text must equal the input
    // with its tags stripped.
    expect(root.textContent).toBe(html.replace(/<[^>]+>/g, ''))
  })

  it('gives a picture without a description an empty alt', () => {
    expect(render('<img src="https://example.com/a.png">').root.querySelector('img')?.getAttribute('alt')).toBe('')
  })

  // Markup wrapped in an object or array is not unpacked but gives an empty text. A "<" followed
  // by a blank opens no tag, so it stays as text and is written back as an entity.
  it.each([
    { value: null, html: '' },
    { value: undefined, html: '' },
    { value: { value: '<p>x</p>' }, html: '' },
    { value: ['<p>x</p>'], html: '' },
    { value: 12, html: '12' },
    { value: '纯文本 a < b', html: '纯文本 a &lt; b' },
  ])('renders $value as "$html" without throwing', ({ value, html }) => {
    expect(sanitizeHtml(value)).toBe(html)
    expect(render(value).root.innerHTML).toBe(html)
  })
})

describe('sanitizeHtml of a text seen again', () => {
  it('cleans a text once while it is among the last sixteen cleaned, and again once forgotten', () => {
    // DOMPurify parses through this method, so its call count shows whether a text was really
    // cleaned. The spy sits on the prototype and so also reaches a purifier built by an earlier
    // test.
    const parse = vi.spyOn(DOMParser.prototype, 'parseFromString')
    const agreement = '<h1>协议</h1><p onclick="x()">条款<script>window.hacked = true</script></p>'
    const first = sanitizeHtml(agreement)
    const parsed = parse.mock.calls.length
    // Were nothing counted here, the equal count after the second call would prove nothing.
    expect(parsed).toBeGreaterThan(0)
    expect(sanitizeHtml(agreement)).toBe(first)
    expect(parse.mock.calls.length).toBe(parsed)
    // The second call made the agreement the newest entry. Fifteen other texts leave it the oldest
    // of sixteen, and the sixteenth pushes it out. The texts must differ, since a repeated one
    // only moves to the end.
    for (let i = 0; i < 16; i++) sanitizeHtml(`<p>其他${i}</p>`)
    parse.mockClear()
    expect(sanitizeHtml(agreement)).toBe(first)
    expect(parse).toHaveBeenCalled()
    expect(first).toBe('<h2>协议</h2><p>条款</p>')
    parse.mockRestore()
  })
})

describe('the app renders markup only through RichText', () => {
  const src = resolve(import.meta.dirname, '../..')
  // Walks the folders recursively and returns the paths of the .vue files; other files are
  // skipped, so the innerHTML used in sanitize.ts does not count.
  function vueFiles(dir: string): string[] {
    return readdirSync(dir).flatMap((name) => {
      const path = join(dir, name)
      return statSync(path).isDirectory() ? vueFiles(path) : path.endsWith('.vue') ? [path] : []
    })
  }

  it('has no v-html outside the RichText control', () => {
    // The words are matched anywhere in a file, so even a comment naming one of them puts a
    // component on the list.
    const users = vueFiles(src).filter((file) => /\bv-html\b|\binnerHTML\b/.test(readFileSync(file, 'utf8')))
    expect(users.map((file) => relative(src, file))).toEqual(['components/RichText/RichText.vue'])
  })
})
