/**
 * Points the page's icon link at the icon that its `data-href` names. The page starts with an
 * empty icon so that the browser does not fetch the icon while the first screen's script is on
 * its way: on a slow connection the two requests share the bandwidth.
 */
export function showPageIcon(doc: Document): void {
  const link = doc.querySelector<HTMLLinkElement>('link[rel="icon"][data-href]');
  const href = link?.dataset['href'];
  if (link && href && link.getAttribute('href') !== href) link.setAttribute('href', href);
}
