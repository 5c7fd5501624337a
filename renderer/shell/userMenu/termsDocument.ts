/**
 * The address of the terms document: its file name resolved against the page's own address. Anything
 * that would leave that origin (an absolute address, "//host/…", another scheme) gives null, and so
 * does anything but a PDF: the frame that shows it cannot be sandboxed (Chromium shows no PDF in a
 * sandboxed frame), so it must never load one of the page's own scripted documents.
 */
export function resolveTermsDocumentUrl(frontendUrl: string, name: string | null | undefined, pageAddress?: string): string | null {
  if (typeof name !== 'string' || name.trim() === '') return null;
  try {
    const base = new URL(frontendUrl, pageAddress ?? (typeof window !== 'undefined' ? window.location.href : undefined));
    const url = new URL(name, base);
    // Custom schemes (app://bundle/) have an opaque origin, so compare scheme and host instead.
    if (url.protocol !== base.protocol || url.host !== base.host) return null;
    if (url.username || url.password) return null;
    if (!url.pathname.toLowerCase().endsWith('.pdf')) return null;
    return url.href;
  } catch {
    return null;
  }
}
