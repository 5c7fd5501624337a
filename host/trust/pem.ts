export const CERTIFICATE_FILE_EXTENSIONS: readonly string[] = ['.crt', '.cer', '.pem', '.ca-bundle', '.ca'];

/** Whether a file name carries one of the certificate extensions, in any letter case. */
export function hasCertificateExtension(fileName: string): boolean {
  const lower = fileName.toLowerCase();
  return CERTIFICATE_FILE_EXTENSIONS.some((extension) => lower.endsWith(extension) && lower.length > extension.length);
}

// RFC 7468: a block runs from its BEGIN line to the nearest following END line of the same label.
const CERTIFICATE_BLOCK = /-----BEGIN CERTIFICATE-----[\s\S]*?-----END CERTIFICATE-----/g;

/** Every PEM block labelled CERTIFICATE, in order; anything around them is ignored. */
export function extractPemCertificates(text: string): string[] {
  return text.match(CERTIFICATE_BLOCK) ?? [];
}
