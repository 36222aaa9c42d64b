/** A server's link that the client may open or hand on: an absolute http or https address. */
export function isWebLink(text: unknown): text is string {
  if (typeof text !== 'string' || text.trim() === '') return false;
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

/** Opens a web link in a new window that cannot reach back to the client. */
export function openWebLink(link: string): boolean {
  if (!isWebLink(link)) return false;
  window.open(link, '_blank', 'noopener,noreferrer');
  return true;
}
