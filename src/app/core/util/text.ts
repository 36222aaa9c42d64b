/** File size text: "0 Bytes", else two decimals and the 1024-based unit. */
export function formatFileSize(bytes: number): string {
  if (!bytes) return '0 Bytes';
  const units = ['Bytes', 'KB', 'MB', 'GB', 'TB', 'PB', 'EB', 'ZB', 'YB'];
  const e = Math.min(units.length - 1, Math.max(0, Math.floor(Math.log(Math.abs(bytes)) / Math.log(1024))));
  return (bytes / Math.pow(1024, e)).toFixed(2) + ' ' + units[e];
}

/** URI component encoding that also encodes ! ' ( ) * and writes blanks as "+". */
export function encodeQueryValue(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase())
    .replace(/%20/g, '+');
}

/** "Basic " + base64 of the URI-encoded user name, ":" and the URI-encoded password. */
export function makeBasicAuthHeader(user: string, password: string): string {
  return 'Basic ' + base64Encode(encodeURIComponent(user) + ':' + encodeURIComponent(password));
}

/** Standard base64 of a text whose characters all lie below 256. */
export function base64Encode(text: string): string {
  return btoa(text);
}

export function base64Decode(text: string): string {
  return atob(text);
}

/** Escapes outside text for placing it into HTML. */
export function escapeHtml(text: unknown): string {
  return String(text ?? '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}
