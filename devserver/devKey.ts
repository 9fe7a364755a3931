/**
 * THROW-AWAY DEVELOPMENT SIGNING KEY. It signs requests between the app and this dev server
 * only; it is public, worthless anywhere else, and no real node accepts it. Release builds
 * take their key from VITE_SIGN_SECRET and never fall back to this one.
 */
export const DEV_SIGN_SECRET = 'deef50b0dfdcc9a84b045070f14e1778';
