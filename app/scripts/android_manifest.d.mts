/**
 * Types for reading and setting the app links' host in the manifest text.
 */
export function siteHostOf(baseUrl?: string): string;
export function withAppLinkHost(manifest: string, host: string): string;
export function appLinkHosts(manifest: string): string[];
