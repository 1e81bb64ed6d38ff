/** Where the parents' console is served. */
export const PARENTS_PATH = '/parents/';

/** Where the family's apps are reached, from the service's public address. */
export function appAddressesOf(publicUrl: string): { childApp: string; console: string } {
  return { childApp: publicUrl, console: new URL(PARENTS_PATH, publicUrl).href };
}
