/*
 * Checks which icon address showPageIcon leaves on the link, using detached documents so that the
 * test page's own head stays untouched.
 */
import { describe, expect, it } from 'vitest';
import { showPageIcon } from './page-icon';

describe('showPageIcon', () => {
  const headWith = (markup: string) => {
    const doc = document.implementation.createHTMLDocument('');
    doc.head.innerHTML = markup;
    return doc;
  };

  // Only a link with data-href matches the function's selector, so other.ico in the second case is
  // never looked at and keeps its address.
  it.each([
    ['the icon named in data-href', '<link rel="icon" href="data:," data-href="favicon.ico">', 'favicon.ico'],
    ['an icon link without data-href as it is', '<link rel="icon" href="other.ico">', 'other.ico'],
    ['an empty data-href as it is', '<link rel="icon" href="data:," data-href="">', 'data:,'],
  ])('sets %s', (_, markup, href) => {
    const doc = headWith(markup);
    showPageIcon(doc);
    expect(doc.querySelector('link[rel="icon"]')?.getAttribute('href')).toBe(href);
  });

  it('does nothing on a page without an icon link', () => {
    const doc = headWith('<meta charset="utf-8">');
    expect(() => showPageIcon(doc)).not.toThrow();
  });
});
