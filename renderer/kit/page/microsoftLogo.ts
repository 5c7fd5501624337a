const SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 129 129">' +
  '<path fill="#F25022" d="M0 0h61.3v61.3H0z"/>' +
  '<path fill="#7FBA00" d="M67.7 0H129v61.3H67.7z"/>' +
  '<path fill="#00A4EF" d="M0 67.7h61.3V129H0z"/>' +
  '<path fill="#FFB900" d="M67.7 67.7H129V129H67.7z"/>' +
  '</svg>';

/** The Microsoft four-square logo that stands for Dynamics, as an image address. */
export const MICROSOFT_LOGO_SVG = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(SVG)}`;
