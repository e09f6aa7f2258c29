// @ts-check
// The formats that the app's build, the service and `npm start` must agree on, in one place.
// Plain CommonJS, so that Metro's config, the service and scripts on plain Node all load it.
'use strict';

/** The service token: 40 lowercase hexadecimal characters (20 random bytes). */
const TOKEN_FORMAT = /^[0-9a-f]{40}$/;

/** @param {string} text */
function isToken(text) {
  return TOKEN_FORMAT.test(text);
}

// A host name as RFC 952 and RFC 1123 have it: labels of letters, digits and hyphens, not
// starting or ending with a hyphen. "_" is for other DNS names (service records), not hosts.
const LABEL = /^(?!-)[a-z0-9-]{1,63}(?<!-)$/i;

/**
 * The host name as DNS compares it (lower case, without the root's trailing dot), or null
 * when the text is not a host name.
 * @param {string} name
 * @returns {string | null}
 */
function canonicalHostName(name) {
  const bare = name.endsWith('.') ? name.slice(0, -1) : name;
  if (bare.length === 0 || bare.length > 253) return null;
  if (!bare.split('.').every((label) => LABEL.test(label))) return null;
  return bare.toLowerCase();
}

module.exports = { TOKEN_FORMAT, isToken, canonicalHostName };
