/**
 * Prefixes the logo's path with Vite's base URL, so it also resolves when the app is served from a
 * subfolder.
 */
export const LOGO_PATH = `${import.meta.env.BASE_URL}lib/images/newlogo_7.png`;
