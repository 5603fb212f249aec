// @vitest-environment jsdom
// DOMPurify is made and tested for the DOMs of browsers and jsdom; happy-dom
// hands it a tree it cannot walk.
import { describe, expect, it } from 'vitest';
import { linkTarget, sanitizeHtml } from './html';

/**
 * Builds a detached tree from the markup, so the checks see elements and attributes as a browser
 * parses them instead of searching the string.
 */
function parse(html: string): HTMLElement {
  const div = document.createElement('div');
  div.innerHTML = html;
  return div;
}

describe('sanitizeHtml', () => {
  it.each([
    '<p>Hi<script>alert(1)</script></p>',
    '<img src="x" onerror="alert(1)">',
    '<a href="javascript:alert(1)">x</a>',
    '<a href=" javascript:alert(1)">x</a>',
    '<iframe src="https://e.com"></iframe><b>b</b>',
    '<p style="position:fixed" onclick="x()">t</p>',
    '<svg><script>alert(1)</script></svg>',
  ])('leaves nothing that could run or escape in %s', (input) => {
    const out = parse(sanitizeHtml(input));
    expect(out.querySelector('script,iframe,svg,style')).toBeNull();
    // Walks every element that is left, because a handler or a script address could survive on a
    // tag that is itself allowed.
    for (const el of Array.from(out.querySelectorAll('*'))) {
      for (const a of Array.from(el.attributes)) {
        expect(a.name.startsWith('on') || a.name === 'style').toBe(false);
        // Lower-cased first, so an address written in mixed case would be found as well.
        expect(a.value.toLowerCase()).not.toContain('javascript:');
      }
    }
  });

  it('keeps the readable text', () => {
    // The script's own text goes with its tag, while the text on both sides of it stays: "Hi" and
    // " there" join.
    expect(parse(sanitizeHtml('<p>Hi<script>alert(1)</script> there</p>')).textContent).toBe('Hi there');
  });

  it('gives an empty text for an absent body', () => {
    expect(sanitizeHtml(undefined)).toBe('');
    expect(sanitizeHtml(null)).toBe('');
  });
});

describe('linkTarget', () => {
  it('finds the link around the clicked element', () => {
    const div = parse('<a href="https://e.com/x"><b>bold</b></a><span>plain</span>');
    // The click lands on the `b` inside the link, so the address has to come from an ancestor; the
    // span has no link around it and gives null.
    expect(linkTarget(div.querySelector('b'))).toBe('https://e.com/x');
    expect(linkTarget(div.querySelector('span'))).toBeNull();
  });
});
