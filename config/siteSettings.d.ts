export declare const APP_BASE_PATH: string;
export declare const DEFAULT_SITE_URL: string;
export type SiteSettings = { siteUrl: string; siteHost: string };
export declare class SiteSettingError extends Error {}
export declare function resolveSiteSettings(env: Record<string, string | undefined>): SiteSettings;
export declare function siteSettingsOrExit(env: Record<string, string | undefined>): SiteSettings;
export declare function checkAndroidSiteUrl(siteUrl: string): string;
export declare function androidSiteUrlOrExit(siteUrl: string): string;
