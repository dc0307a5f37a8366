/** The trusted-certificate bundle of PRODUCTION (kept under an inconspicuous asset name). */
export const CERT_ASSET = 'assets/images/ic_magic.svg';

export async function loadCertBytes(): Promise<Uint8Array> {
  const response = await fetch(CERT_ASSET);
  if (!response.ok) throw new Error(`the certificate bundle ${CERT_ASSET} cannot be read (HTTP ${response.status})`);
  return new Uint8Array(await response.arrayBuffer());
}
