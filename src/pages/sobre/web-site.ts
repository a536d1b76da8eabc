/** The web site's address with the scheme http: (what the invitation shares). */
export function plainHttpAddress(address: string): string {
  const url = new URL(address);
  url.protocol = 'http:';
  return url.href.replace(/\/$/, '');
}

/** The web site's address with the scheme https: (what the About sheet opens). */
export function httpsAddress(address: string): string {
  const url = new URL(address);
  url.protocol = 'https:';
  return url.href;
}

/** The host name shown as the web-site row's label. */
export function hostName(address: string): string {
  return new URL(address).hostname;
}
