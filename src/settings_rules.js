// @ts-check
// Checks of the build-time settings. Plain CommonJS so that metro.config.js can run it
// in Node before bundling, and the app can run the same checks at start.
'use strict';

const { canonicalHostName, isToken } = require('@quillora/rules/name_rules');

const NAMES = /** @type {const} */ ({
  dictionaryUrl: 'EXPO_PUBLIC_DICTIONARY_URL',
  token: 'EXPO_PUBLIC_DICTIONARY_TOKEN',
  probeHost: 'EXPO_PUBLIC_PROBE_HOST',
  dnsUrl: 'EXPO_PUBLIC_DNS_URL',
});

const DICTIONARY_PATH_END = '/api/v4/dictionary/';

class BuildSettingsError extends Error {
  /** @param {string} variable @param {string} problem */
  constructor(variable, problem) {
    // Never include the value: it may be the token.
    super(`${variable} ${problem}`);
    this.name = 'BuildSettingsError';
    this.variable = variable;
  }
}

/** @param {string} host */
function isLoopbackHost(host) {
  const h = host.toLowerCase();
  return (
    h === 'localhost' || h.endsWith('.localhost') || h === '[::1]' || /^127(\.\d{1,3}){3}$/.test(h)
  );
}

/**
 * @param {string} variable
 * @param {string | undefined} raw
 * @returns {URL}
 */
function checkServiceUrl(variable, raw) {
  if (raw === undefined || raw === '') throw new BuildSettingsError(variable, 'is not set');
  let url;
  try {
    url = new URL(raw);
  } catch {
    throw new BuildSettingsError(variable, 'is not an absolute URL');
  }
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && isLoopbackHost(url.hostname))) {
    throw new BuildSettingsError(
      variable,
      'must use https (http is allowed only for loopback hosts such as 127.0.0.1 or localhost)',
    );
  }
  if (url.username !== '' || url.password !== '') {
    throw new BuildSettingsError(variable, 'must not carry credentials');
  }
  if (url.search !== '' || url.hash !== '' || raw.includes('?') || raw.includes('#')) {
    throw new BuildSettingsError(variable, 'must not have a query or a fragment');
  }
  return url;
}

/** @param {Record<string, string | undefined>} env @param {{ requireDnsUrl: boolean }} options */
function checkSettings(env, options) {
  const dictionaryUrl = checkServiceUrl(NAMES.dictionaryUrl, env[NAMES.dictionaryUrl]);
  if (!dictionaryUrl.pathname.endsWith(DICTIONARY_PATH_END)) {
    throw new BuildSettingsError(NAMES.dictionaryUrl, `must end in "${DICTIONARY_PATH_END}"`);
  }

  const token = env[NAMES.token];
  if (token === undefined || token === '') throw new BuildSettingsError(NAMES.token, 'is not set');
  if (!isToken(token)) {
    throw new BuildSettingsError(NAMES.token, 'must be 40 lowercase hexadecimal characters');
  }

  const probeHost = env[NAMES.probeHost];
  if (probeHost === undefined || probeHost === '') {
    throw new BuildSettingsError(NAMES.probeHost, 'is not set');
  }
  if (canonicalHostName(probeHost) === null) {
    throw new BuildSettingsError(NAMES.probeHost, 'is not a valid host name');
  }

  const rawDns = env[NAMES.dnsUrl];
  let dnsUrl = null;
  if (rawDns !== undefined && rawDns !== '') {
    dnsUrl = checkServiceUrl(NAMES.dnsUrl, rawDns).href;
  } else if (options.requireDnsUrl) {
    throw new BuildSettingsError(NAMES.dnsUrl, 'is not set (the browser build needs it)');
  }

  return { dictionaryUrl: dictionaryUrl.href, token, probeHost, dnsUrl };
}

module.exports = { checkSettings, BuildSettingsError, NAMES, isLoopbackHost };
