/** A CSS url() of an outside address, quoted so that nothing in the address can end the value. */
export function cssUrl(address: string | null | undefined): string | null {
  if (!address) return null;
  return 'url("' + address.replace(/["\\\n\r\f]/g, (c) => '\\' + c.charCodeAt(0).toString(16) + ' ') + '")';
}
