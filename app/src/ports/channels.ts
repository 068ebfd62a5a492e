/** Channel names shared with the native host. */
export const NAVIGATION_CHANNEL = 'com.quorvik.varnet/kite_navigation';
export const PRINTER_SETUP_CHANNEL = 'com.quorvik.varnet/printer_setup';
/** Our own channel for what the WebView cannot do itself (print, share, save, lifecycle, back, close…). */
export const PLATFORM_CHANNEL = 'com.quorvik.varnet/platform';
