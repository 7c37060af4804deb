/** Build settings of the customer-service provider; empty ones fall back to the stand-in's pages. */
export interface CustomerServiceSettings {
  /** the provider's chat page, opened in the service window */
  providerUrl: string;
  /** the site whose "/user/" pages the staff's account link opens */
  userSiteUrl: string;
}

function setting(key: string, fallback: string): string {
  const value: unknown = import.meta.env[key];
  return typeof value === 'string' && value !== '' ? value : fallback;
}

/** The provider's addresses: VITE_CS_URL and VITE_CS_USER_SITE_URL, else the app's own origin. */
export function customerServiceSettings(): CustomerServiceSettings {
  const origin = location.origin;
  return {
    providerUrl: setting('VITE_CS_URL', `${origin}/cs/`),
    userSiteUrl: setting('VITE_CS_USER_SITE_URL', `${origin}/cs`),
  };
}
