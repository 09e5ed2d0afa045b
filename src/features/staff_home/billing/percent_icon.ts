/**
 * A percent sign, which the icon set lacks, drawn in its outline style and handed to IonIcon as
 * SVG data (sanitized like the set's own icons): the commission tiles' icon.
 */
export const percentIcon =
  "data:image/svg+xml;utf8," +
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512" class="ionicon" fill="none" ' +
  'stroke="currentColor" stroke-linecap="round" stroke-linejoin="round" stroke-width="32">' +
  '<path d="M400 112 112 400"/><circle cx="152" cy="152" r="56"/>' +
  '<circle cx="360" cy="360" r="56"/></svg>';
