/** The container scope of the HTTP client without certificate pinning, used by the upgrade check. */
export const scopeIgnoreCertCheck = 'scopeIgnoreCertCheck';
