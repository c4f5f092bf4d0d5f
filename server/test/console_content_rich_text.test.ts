// Operators' rich text is cleaned on the server with the member app's own allow-list: scripts,
// event attributes, `javascript:` links, SVG and MathML tricks, frames and forms never survive;
// plain formatting, links and pictures of the server's own store do.
import { describe, expect, it } from 'vitest';
import { JSDOM } from 'jsdom';
import { clean_rich_text, is_store_picture } from '../src/domain/content/rich_text';

/**
 * Passed to the cleaner as the address of our own server. Picture addresses are judged against it,
 * both absolute ones and those that start at `/uploads/`.
 */
const BASE = 'https://kelvora.test';
const OWN = `${BASE}/uploads/0123456789abcdef0123456789abcdef.png`;

/**
 * Just the parts of jsdom's elements that `runnable` reads; the parsed document is cast to these
 * types.
 */
interface Node {
  tagName: string;
  getAttributeNames(): string[];
  getAttribute(name: string): string | null;
}
interface Parsed {
  body: { querySelectorAll(selector: string): ArrayLike<Node> };
}

/**
 * Cleans first and then parses the result again, so the checks see the tree a parser builds and
 * not the text. An address written as `&#106;avascript:` reads as `javascript:` there, which a
 * search of the string would miss. The `<body>` wrapper keeps a leading `<meta>` or `<style>`
 * inside the body, where the query looks.
 */
function parsed(html: string): Parsed {
  return new JSDOM(`<body>${clean_rich_text(html, BASE)}</body>`).window.document as Parsed;
}

/** Whatever could run: script elements, handlers, script addresses, frames and embedded documents. */
function runnable(doc: Parsed): string[] {
  const found: string[] = [];
  for (const element of Array.from(doc.body.querySelectorAll('*'))) {
    // HTML elements report their names in capitals and SVG ones don't, so one lower-case form
    // serves the list for both.
    const tag = element.tagName.toLowerCase();
    if (['script', 'iframe', 'object', 'embed', 'svg', 'math', 'form', 'style', 'base', 'meta', 'link'].includes(tag))
      found.push(tag);
    for (const name of element.getAttributeNames()) {
      const value = element.getAttribute(name) ?? '';
      // Any name that begins with `on` counts, so handlers need no list of their own. The HTML
      // parser has already put `ONMOUSEOVER` in lower case.
      if (name.startsWith('on')) found.push(`${tag}[${name}]`);
      // Whitespace and control characters go before the scheme is tested, because browsers ignore
      // tabs and line breaks inside an address: `java` + tab + `script:` still runs. Every
      // attribute is tested, not only `href` and `src`.
      if (/^\s*(?:javascript|vbscript|data):/i.test(value.replace(/[\s\u0000-\u001f]/g, '')))
        found.push(`${tag}[${name}=${value}]`);
    }
  }
  // Names what was found, such as `img[onerror]`, so a failed comparison with the empty list shows
  // what got through.
  return found;
}

describe('clean_rich_text', () => {
  // Several cases aim at cleaners that work on text. Cutting `<script>` out of `<scr<script>ipt>`
  // would join the rest into a new script tag, and the noscript and comment cases hide an image
  // that appears only if the markup is read differently the second time.
  it.each([
    ['a script', '<p>a</p><script>alert(1)</script>'],
    ['a split script', '<div><scr<script>ipt>alert(1)</script></div>'],
    ['an image handler', '<img src="x" onerror="alert(1)">'],
    ['a handler on our own picture', `<img src="${OWN}" onload="alert(1)">`],
    ['a paragraph handler', '<p onclick="alert(1)" ONMOUSEOVER="alert(2)">x</p>'],
    ['a javascript link', '<a href="javascript:alert(1)">x</a>'],
    ['a javascript link with entities', '<a href="&#106;avascript:alert(1)">x</a>'],
    ['a javascript link with a tab', '<a href="java\tscript:alert(1)">x</a>'],
    ['a data link', '<a href="data:text/html,<script>alert(1)</script>">x</a>'],
    ['an SVG with a script', '<svg><script>alert(1)</script></svg>'],
    ['an SVG onload', '<svg onload="alert(1)"><circle r="1"/></svg>'],
    ['an SVG link', '<svg><a xlink:href="javascript:alert(1)"><text>x</text></a></svg>'],
    ['an SVG animation', '<svg><animate attributeName="href" values="javascript:alert(1)"/></svg>'],
    ['MathML', '<math><mi xlink:href="javascript:alert(1)">x</mi></math>'],
    ['an inline frame', '<iframe src="javascript:alert(1)"></iframe>'],
    ['a frame document', '<iframe srcdoc="<script>alert(1)</script>"></iframe>'],
    ['an object', '<object data="javascript:alert(1)"></object>'],
    ['a form', '<form action="javascript:alert(1)"><button>go</button></form>'],
    ['a style sheet', '<style>@import "javascript:alert(1)";</style>'],
    ['a base address', '<base href="javascript:alert(1)//">'],
    ['a meta refresh', '<meta http-equiv="refresh" content="0;url=javascript:alert(1)">'],
    ['a noscript break-out', '<noscript><p title="</noscript><img src=x onerror=alert(1)>">'],
    ['a template', '<template><img src=x onerror=alert(1)></template>'],
    ['a details toggle', '<details open ontoggle="alert(1)">x</details>'],
    ['a comment break-out', '<!--<img src="--><img src=x onerror=alert(1)//">'],
  ])('takes out %s', (_, html) => {
    // Asserts only that nothing runnable is left; which harmless text or tags remain is not fixed
    // here.
    expect(runnable(parsed(html))).toEqual([]);
  });

  it('keeps plain formatting, safe links (opened apart) and pictures of our own store', () => {
    const html = clean_rich_text(
      `<h3>标题</h3><p style="color: red"><strong>粗</strong><em>斜</em><u>线</u></p><ul><li>一</li></ul>` +
        `<blockquote>引用</blockquote><a href="https://example.test/x">链接</a>` +
        `<img src="${OWN}" alt="图"><img src="/uploads/fedcba9876543210fedcba9876543210.webp">`,
      BASE,
    );
    // The whole string is compared, so a lost tag fails as surely as an added one. The link gains
    // `target` and `rel`, where `noopener` keeps the opened page from reaching this one through
    // `window.opener`. The relative picture address stays relative.
    expect(html).toBe(
      '<h3>标题</h3><p style="color: red"><strong>粗</strong><em>斜</em><u>线</u></p><ul><li>一</li></ul>' +
        '<blockquote>引用</blockquote><a href="https://example.test/x" target="_blank" rel="noopener noreferrer">链接</a>' +
        `<img src="${OWN}" alt="图"><img src="/uploads/fedcba9876543210fedcba9876543210.webp">`,
    );
  });

  it.each([
    ['another host', 'https://elsewhere.test/uploads/0123456789abcdef0123456789abcdef.png'],
    ['a name that is no upload', `${BASE}/uploads/../secret.png`],
    ['a data address', 'data:image/png;base64,iVBORw0KGgo='],
    ['a path outside the store', `${BASE}/seed_assets/avatar.svg`],
  ])('drops a picture from %s', (_, src) => {
    // The predicate and the cleaner are checked on the same address so that they can't drift
    // apart. The image goes as a whole, not just its `src`. `/uploads/../secret.png` starts like
    // an upload but resolves to `/secret.png`.
    expect(is_store_picture(src, BASE)).toBe(false);
    expect(clean_rich_text(`<p>x<img src="${src}"></p>`, BASE)).toBe('<p>x</p>');
  });

  // The style goes because of its `url(...)`; a plain `color: red` is kept in the test above.
  // `srcset` has to go even beside a good `src`, since a browser may load the picture from it
  // instead.
  it('drops a style that fetches from elsewhere and a srcset', () => {
    expect(
      clean_rich_text(
        `<p style="background:url(https://elsewhere.test/t.png)">x</p><img src="${OWN}" srcset="https://elsewhere.test/a.png 2x">`,
        BASE,
      ),
    ).toBe(`<p>x</p><img src="${OWN}">`);
  });
});
