/**
 * The app's store listing and its support address. They are build-time
 * settings (VITE_STORE_LINK, VITE_SUPPORT_EMAIL); the defaults are
 * placeholders for the publisher to replace: the listing the store gives the
 * app's id, and an address that reaches nobody.
 */
export const AppLinks = {
  storeLink:
    import.meta.env.VITE_STORE_LINK || 'https://play.google.com/store/apps/details?id=app.pagewick',
  supportEmail: import.meta.env.VITE_SUPPORT_EMAIL || 'support@example.com',
} as const;
