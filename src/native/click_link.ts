// Hands an address to the browser as a tap on a link would: a file to save, a number to dial, or
// (with a new window as the target) an address the system opens outside the app.
export interface LinkTap {
  /** The file name to save the address under. */
  download?: string;
  target?: string;
  rel?: string;
}

export function click_link(href: string, link: LinkTap = {}, doc: Document = document): void {
  const a = doc.createElement('a');
  a.href = href;
  if (link.download !== undefined) a.download = link.download;
  if (link.target !== undefined) a.target = link.target;
  a.rel = link.rel ?? 'noopener';
  a.style.display = 'none';
  doc.body.appendChild(a);
  try {
    a.click();
  } finally {
    a.remove();
  }
}
