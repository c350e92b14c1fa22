// Small text and path helpers shared by the generated pages and the answers.

/** Escapes text for HTML element content and double-quoted attribute values. */
export function escapeHtml(text) {
  return String(text)
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}

/** Escapes text for XML (SVG) content and attributes. */
export function escapeXml(text) {
  return escapeHtml(text).replace(/'/g, '&apos;');
}

/**
 * A path piece made safe to place inside a URL and inside a single-quoted
 * script string: anything but unreserved characters and existing %XX escapes
 * is percent-encoded.
 */
export function safePathPiece(text) {
  return Array.from(new TextEncoder().encode(String(text)))
    .map((byte) => {
      const ch = String.fromCharCode(byte);
      return /[A-Za-z0-9._~%-]/.test(ch)
        ? ch
        : `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
    })
    .join('')
    .replace(/%(?![0-9A-Fa-f]{2})/g, '%25');
}

/** A readable title made from a slug: "the-last-convoy" → "The Last Convoy". */
export function titleFromSlug(slug) {
  let text = slug;
  try {
    text = decodeURIComponent(slug);
  } catch {
    // keep it as it came
  }
  const words = text.split(/[-_\s]+/).filter(Boolean);
  if (words.length === 0) return 'Untitled';
  return words.map((word) => word.charAt(0).toUpperCase() + word.slice(1)).join(' ');
}

/** 32-bit FNV-1a hash of a text, for stable per-movie colours and numbers. */
export function hashText(text) {
  let hash = 0x811c9dc5;
  for (const byte of new TextEncoder().encode(String(text))) {
    hash ^= byte;
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash >>> 0;
}

/** A percent-encoded path piece decoded, or null when its escapes are broken. */
export function decodePiece(text) {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}
