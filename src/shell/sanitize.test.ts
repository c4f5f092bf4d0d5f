// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { sanitize_html } from './sanitize';

/** Parses the sanitised markup the way `v-html` will. */
function render(html: string): HTMLElement {
  // The box is never attached to the document. Parsing into it lets the tests ask for elements and
  // attributes instead of comparing strings, which would depend on how the sanitiser spells its
  // output.
  const box = document.createElement('div');
  box.innerHTML = sanitize_html(html);
  return box;
}

describe('sanitize_html: hostile fragments', () => {
  it.each([
    ['a script element', '<p>hi</p><script>window.__hit = 1</script>', 'script'],
    ['a script inside markup that looks harmless', '<div><scr<script>ipt>alert(1)</script></div>', 'script'],
    ['a style sheet', '<style>body{display:none}</style><p>x</p>', 'style'],
    [
      'a form with its controls',
      '<form action="https://evil.test"><input name="pass"><button>登录</button></form>',
      'form, input, button',
    ],
    [
      'a select and a text area',
      '<select><option>1</option></select><textarea>t</textarea>',
      'select, option, textarea',
    ],
    ['an inline frame', '<iframe src="https://evil.test"></iframe>', 'iframe'],
    ['a frame set', '<frameset><frame src="https://evil.test"></frameset>', 'frameset, frame'],
    ['an embedded object', '<object data="x.swf"></object><embed src="x.swf">', 'object, embed'],
    ['a base address', '<base href="https://evil.test/"><a href="/x">x</a>', 'base'],
    ['a meta refresh', '<meta http-equiv="refresh" content="0;url=https://evil.test">', 'meta'],
    ['a style sheet link', '<link rel="stylesheet" href="https://evil.test/x.css">', 'link'],
    [
      'an SVG with a script',
      '<svg><script>alert(1)</script><a xlink:href="javascript:alert(1)">x</a></svg>',
      'svg, script',
    ],
  ])('removes %s', (_name, html, selector) => {
    // A selector may list several tags, as in "form, input, button". querySelector answers null
    // only when none of them is left, so one assertion covers the whole list.
    expect(render(html).querySelector(selector)).toBeNull();
  });

  it.each([
    ['onerror on a picture', '<img src="x.png" onerror="alert(1)">', 'img'],
    ['onclick on a paragraph', '<p onclick="alert(1)">tap</p>', 'p'],
    ['onload on a body-like div', '<div onload="alert(1)" onmouseover="alert(2)">x</div>', 'div'],
    ['an upper-case handler', '<a href="https://a.test" ONCLICK="alert(1)">x</a>', 'a'],
  ])('drops event attributes: %s', (_name, html, selector) => {
    const element = render(html).querySelector(selector);
    // The element itself has to survive; only its handlers go. An article picture with an onerror
    // must still be shown.
    expect(element).not.toBeNull();
    const names = element!.getAttributeNames();
    // Every attribute whose name starts with "on" counts, not just those in the rows, so a handler
    // such as onmouseover beside onload is caught too.
    expect(names.filter((n) => n.toLowerCase().startsWith('on'))).toEqual([]);
  });

  // The rows vary the spelling of the scheme: mixed case, a leading space, a tab written as &#x09;
  // inside the word, and &#106; for the letter "j". The parser decodes such references before the
  // attribute is checked, so the check has to hold for the decoded value.
  it.each([
    'javascript:alert(1)',
    'JaVaScRiPt:alert(1)',
    ' javascript:alert(1)',
    'java&#x09;script:alert(1)',
    '&#106;avascript:alert(1)',
    'vbscript:msgbox(1)',
    'data:text/html,<script>alert(1)</script>',
  ])('removes the address %s from a link', (href) => {
    const link = render(`<a href="${href}">点我</a>`).querySelector('a');
    expect(link?.textContent).toBe('点我');
    // A removed href reads as an empty string here and passes. The link's words must stay in
    // either case, as the line above asks.
    expect(link?.getAttribute('href') ?? '').not.toMatch(/script|data:/i);
  });

  it('removes a javascript: address from a picture', () => {
    const img = render('<img src="javascript:alert(1)">').querySelector('img');
    expect(img?.getAttribute('src') ?? '').toBe('');
  });

  it('runs nothing while sanitising', () => {
    // Both handlers call window.__hit, so the spy has to be in place before the fragment is
    // parsed. The cast is needed because the Window type has no such member.
    const spy = vi.fn();
    (window as unknown as { __hit: () => void }).__hit = spy;
    sanitize_html('<img src="x" onerror="window.__hit()"><svg onload="window.__hit()"></svg>');
    expect(spy).not.toHaveBeenCalled();
  });

  it('keeps the text of removed controls out of reach but the words of the article', () => {
    const box = render('<p>正文</p><form><button>提交</button></form>');
    // The paragraph must stay and the button element must go. Whether the button's label remains
    // as plain text is left open.
    expect(box.textContent).toContain('正文');
    expect(box.querySelector('button')).toBeNull();
  });
});

describe('sanitize_html: links', () => {
  it('opens a link in a new view that cannot reach back, whatever it asked for', () => {
    // The source's own target is stripped as a forbidden attribute, then the hook sets _blank. The
    // hook overwrites rel as well, so "opener" cannot survive beside "noopener".
    const link = render('<a href="https://example.test/a" target="_self" rel="opener">更多</a>').querySelector('a');
    expect(link?.getAttribute('href')).toBe('https://example.test/a');
    expect(link?.getAttribute('target')).toBe('_blank');
    expect(link?.getAttribute('rel')).toBe('noopener noreferrer');
  });

  it('leaves an anchor without an address without a target', () => {
    const link = render('<a name="top" target="_blank">顶部</a>').querySelector('a');
    // The hook sets a target only where there is an href, and the source's own target is
    // forbidden, so nothing is left.
    expect(link?.hasAttribute('target')).toBe(false);
  });

  it.each(['mailto:help@example.test', 'tel:4001234567', '#part2', 'detail.html?id=3'])(
    'keeps the harmless address %s',
    (href) => {
      // getAttribute gives the address as written, whereas the href property would resolve
      // "detail.html?id=3" against the page address and never equal the row.
      expect(render(`<a href="${href}">x</a>`).querySelector('a')?.getAttribute('href')).toBe(href);
    },
  );
});

describe('sanitize_html: formatted articles survive', () => {
  // Shared by the tests below, which rely on its order: the first paragraph carries the
  // line-height, and the network picture comes before the inline one.
  const article = `
    <h2 style="text-align:center;color:#e4393c">新人必读</h2>
    <p style="font-size:16px;line-height:1.8"><strong>第一步</strong>：购买<em>卷轴</em>，
      <span style="color:rgb(255,0,0);background-color:#fff5f5">每日产出 ZEL</span>。</p>
    <p><img src="https://cdn.example.test/a.png" alt="示意图" width="300" style="max-width:100%"></p>
    <img src="data:image/png;base64,iVBORw0KGgo=" alt="内嵌">
    <ol><li>释放气球</li><li>输入<u>密语</u></li></ol>
    <ul><li><s>旧规则</s></li></ul>
    <blockquote>引用</blockquote>
    <table border="1"><thead><tr><th>等级</th></tr></thead><tbody><tr><td colspan="2">1</td></tr></tbody></table>
    <p>H<sub>2</sub>O, x<sup>2</sup><br><font color="#333">旧式字体</font></p>
    <pre><code>code</code></pre><hr>
  `;

  it('keeps the usual formatting elements', () => {
    const box = render(article);
    for (const selector of [
      'h2',
      'strong',
      'em',
      'span',
      'ol > li',
      'ul > li',
      'u',
      's',
      'blockquote',
      'table th',
      'td[colspan="2"]',
      'sub',
      'sup',
      'br',
      'font',
      'pre code',
      'hr',
    ]) {
      // The second argument is the failure message, so a broken run names the selector that found
      // nothing.
      expect(box.querySelector(selector), selector).not.toBeNull();
    }
  });

  it('keeps inline styles', () => {
    const box = render(article);
    // The style text is compared as written, without a space after the colon, so a sanitiser that
    // rewrote the declarations would fail here.
    expect(box.querySelector('h2')?.getAttribute('style')).toContain('text-align:center');
    expect(box.querySelector('span')?.getAttribute('style')).toContain('color:rgb(255,0,0)');
    expect(box.querySelector('p')?.getAttribute('style')).toContain('line-height:1.8');
  });

  it('keeps pictures from the network and inline ones', () => {
    const images = [...render(article).querySelectorAll('img')];
    // A data: address is kept on a picture, although the same scheme is removed from a link above.
    expect(images.map((i) => i.getAttribute('src'))).toEqual([
      'https://cdn.example.test/a.png',
      'data:image/png;base64,iVBORw0KGgo=',
    ]);
    expect(images[0].getAttribute('alt')).toBe('示意图');
    expect(images[0].getAttribute('width')).toBe('300');
  });

  it('keeps the text and entities as written', () => {
    const box = render('<p>A &amp; B &lt;tag&gt; “引号”</p>');
    expect(box.querySelector('p')?.textContent).toBe('A & B <tag> “引号”');
  });

  it.each([
    ['', ''],
    ['纯文本，没有标记', '纯文本，没有标记'],
  ])('answers %j as %j', (html, out) => {
    expect(sanitize_html(html)).toBe(out);
  });
});

describe('sanitize_html where markup cannot be checked', () => {
  it('shows the fragment as text instead of passing it through', async () => {
    // The module keeps its purifier once made, and it is already loaded by the import at the top.
    // Without the reset, the import below would hand back that copy with the real library.
    vi.resetModules();
    vi.doMock('dompurify', () => ({
      // Answers its input unchanged, so skipping the isSupported check would let the raw picture
      // through and fail the test. addHook must exist because the hook is registered before
      // support is checked.
      default: () => ({ isSupported: false, addHook: () => undefined, sanitize: (html: string) => html }),
    }));
    const { sanitize_html: unchecked } = await import('./sanitize');
    const box = document.createElement('div');
    box.innerHTML = unchecked('<img src=x onerror="alert(1)"><b>粗体</b>');
    expect(box.querySelector('img, b')).toBeNull();
    // Escaping and parsing cancel out: "<" becomes "&lt;" and is read back as "<", so the reader
    // sees the source itself.
    expect(box.textContent).toBe('<img src=x onerror="alert(1)"><b>粗体</b>');
    vi.doUnmock('dompurify');
  });
});
