/** Schemes whose addresses must name a host; any other scheme may be followed by anything. */
const SPECIAL_SCHEMES = new Set(['http', 'https', 'ws', 'wss', 'ftp']);

const SCHEME = /^([A-Za-z][A-Za-z0-9+.-]*):/;
// Code points a host may not hold (space, control characters and the URL delimiters).
const FORBIDDEN_HOST = /[\u0000-\u0020#/:<>?@[\\\]^|%\u007F]/;
// A bracketed IPv6 address or a name, then an optional port of digits.
const HOST_AND_PORT = /^(\[[0-9A-Fa-f:.]+\]|[^:]*)(?::(\d*))?$/;
const BARE_CODE = /^[A-Z0-9-]{6,30}$/;

/** Resolves percent escapes; a malformed escape is kept as it stands, as browsers do. */
function percentDecode(text: string): string {
  return text.replace(/(?:%[0-9A-Fa-f]{2})+/g, (run) => {
    try {
      return decodeURIComponent(run);
    } catch {
      // Not valid UTF-8: decode what can be decoded, byte group by byte group.
      return run.replace(/%[0-9A-Fa-f]{2}/g, (escape) => {
        try {
          return decodeURIComponent(escape);
        } catch {
          return '\uFFFD';
        }
      });
    }
  });
}

/** The query of an absolute URL, without its "?"; null when the text is not one or has no query. */
function queryOf(text: string): string | null {
  // The URL parser ignores tabs and line breaks anywhere in the input.
  const input = text.replace(/[\t\n\r]/g, '');
  const scheme = SCHEME.exec(input);
  if (!scheme) return null;
  const rest = input.slice(scheme[0].length);
  if (SPECIAL_SCHEMES.has(scheme[1].toLowerCase())) {
    // Any number of slashes or backslashes (none too) may stand before the host of these schemes.
    const authority = /^[/\\]*([^/\\?#]*)/.exec(rest)?.[1] ?? '';
    const hostAndPort = HOST_AND_PORT.exec(authority.replace(/^.*@/, ''));
    if (!hostAndPort) return null;
    const [, host, port] = hostAndPort;
    if (host === '' || (!host.startsWith('[') && FORBIDDEN_HOST.test(host))) return null;
    if (port !== undefined && port !== '' && Number(port) > 65535) return null;
  }
  const hash = rest.indexOf('#');
  const beforeHash = hash === -1 ? rest : rest.slice(0, hash);
  const question = beforeHash.indexOf('?');
  return question === -1 ? null : beforeHash.slice(question + 1);
}

/** The first value of a form-encoded query parameter, decoded; null when there is none. */
function queryParameter(query: string, name: string): string | null {
  for (const pair of query.split('&')) {
    if (pair === '') continue;
    const equals = pair.indexOf('=');
    const rawName = equals === -1 ? pair : pair.slice(0, equals);
    const rawValue = equals === -1 ? '' : pair.slice(equals + 1);
    if (percentDecode(rawName.replace(/\+/g, ' ')) === name) {
      return percentDecode(rawValue.replace(/\+/g, ' '));
    }
  }
  return null;
}

/**
 * The invitation code in a scanned text: the `code` parameter of an invitation link
 * ("tovapp://register?code=…"), or a bare code of 6 to 30 capital letters, digits and hyphens.
 */
export function extractCode(text: string): string | null {
  const t = text.trim();
  if (t === '') return null;
  if (t.includes('?')) {
    const query = queryOf(t);
    if (query !== null) {
      const code = queryParameter(query, 'code');
      if (code) return code;
    }
    return null;
  }
  return BARE_CODE.test(t) ? t : null;
}
