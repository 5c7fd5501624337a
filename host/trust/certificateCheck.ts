import { X509Certificate } from 'node:crypto';

export type CheckOutcome = { ok: true } | { ok: false; reason: string };

const ok: CheckOutcome = { ok: true };
const fail = (reason: string): CheckOutcome => ({ ok: false, reason });

type WithDates = X509Certificate & { validFromDate?: Date; validToDate?: Date };

export function validityPeriod(certificate: X509Certificate): { from: Date; to: Date } {
  const dated = certificate as WithDates;
  return {
    from: dated.validFromDate ?? new Date(certificate.validFrom),
    to: dated.validToDate ?? new Date(certificate.validTo),
  };
}

/**
 * The server certificate must be issued directly by one of `authorities`: issuer name and key
 * identifiers match, its signature verifies with that authority's key, and `now` lies within
 * its own validity period. Intermediates the server may send are deliberately not used.
 */
export function checkIssuedDirectly(server: X509Certificate, authorities: readonly X509Certificate[], now: Date): CheckOutcome {
  const issuer = authorities.find((authority) => server.checkIssued(authority) && server.verify(authority.publicKey));
  if (!issuer) return fail('not issued by a custom certificate authority');
  const { from, to } = validityPeriod(server);
  if (!(now.getTime() >= from.getTime() && now.getTime() <= to.getTime())) {
    return fail(`outside its validity period (${server.validFrom} to ${server.validTo})`);
  }
  return ok;
}

/**
 * Host name match: a DNS subject alternative name equal to the host (any case), a wildcard
 * only as the whole left-most label and for exactly one label; the subject common name only
 * when the certificate has no DNS names.
 */
export function checkHostName(server: X509Certificate, hostName: string): CheckOutcome {
  if (hostName.trim() === '') return fail('no host name');
  const matched = server.checkHost(hostName, {
    subject: 'default',
    wildcards: true,
    partialWildcards: false,
    multiLabelWildcards: false,
    singleLabelSubdomains: false,
  });
  return matched ? ok : fail('not valid for this host name');
}

/** Parses PEM texts, handing each unparsable one to `onUnparsable` and leaving it out. */
export function parseCertificates(pems: readonly string[], onUnparsable: (pem: string, error: unknown) => void): X509Certificate[] {
  const parsed: X509Certificate[] = [];
  for (const pem of pems) {
    try {
      parsed.push(new X509Certificate(pem));
    } catch (error) {
      onUnparsable(pem, error);
    }
  }
  return parsed;
}

/** The whole custom-authority check for one server certificate given as PEM. */
export function verifyAgainstAuthorities(
  serverPem: string,
  hostName: string,
  authorities: readonly X509Certificate[],
  now: Date,
): CheckOutcome {
  let server: X509Certificate;
  try {
    server = new X509Certificate(serverPem);
  } catch {
    return fail('server certificate does not parse');
  }
  const issued = checkIssuedDirectly(server, authorities, now);
  if (!issued.ok) return issued;
  return checkHostName(server, hostName);
}
