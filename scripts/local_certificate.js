// Throwaway certificates for 127.0.0.1, for local TLS servers: a self-signed one (the
// production server's TLS test, the web benchmark's HTTP/2 server) and one under a
// certificate authority of its own through intermediates (the feed poller's test). Needs openssl.
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const ecKey = (keyFile) => ['-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-keyout', keyFile];
const openssl = (args) => execFileSync('openssl', args, { stdio: 'ignore' });

/** Writes key.pem and cert.pem, valid for a day, into `dir` and returns their paths. */
function localCertificate(dir) {
  const [keyFile, certFile] = [path.join(dir, 'key.pem'), path.join(dir, 'cert.pem')];
  const subject = ['-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1'];
  openssl(['req', '-x509', ...ecKey(keyFile), '-out', certFile, '-days', '1', ...subject]);
  return { keyFile, certFile };
}

/**
 * Writes into `dir` a root authority (ca.pem), `intermediates` authorities each signed
 * by the one before, and a key (key.pem) and certificate for 127.0.0.1 signed by the
 * last, with the intermediates after it in chain.pem, as a server sends them.
 */
function certificateChain(dir, intermediates) {
  const file = (name) => path.join(dir, name);
  const authority = ['basicConstraints=critical,CA:TRUE', 'keyUsage=critical,keyCertSign,cRLSign'];
  const server = ['basicConstraints=CA:FALSE', 'subjectAltName=IP:127.0.0.1', 'extendedKeyUsage=serverAuth'];
  openssl([
    'req',
    '-x509',
    ...ecKey(file('ca.key')),
    '-out',
    file('ca.pem'),
    '-days',
    '1',
    '-subj',
    '/CN=Korvet test root',
    ...authority.flatMap((line) => ['-addext', line]),
  ]);
  const sign = (name, issuer, extensions, serial) => {
    fs.writeFileSync(file(`${name}.ext`), `${extensions.join('\n')}\n`);
    openssl(['req', '-new', ...ecKey(file(`${name}.key`)), '-out', file(`${name}.csr`), '-subj', `/CN=${name}`]);
    openssl([
      'x509',
      '-req',
      '-in',
      file(`${name}.csr`),
      '-CA',
      file(`${issuer}.pem`),
      '-CAkey',
      file(`${issuer}.key`),
      '-set_serial',
      String(serial),
      '-days',
      '1',
      '-extfile',
      file(`${name}.ext`),
      '-out',
      file(`${name}.pem`),
    ]);
  };
  let issuer = 'ca';
  const chain = [];
  for (let level = 1; level <= intermediates; level++) {
    sign(`intermediate${level}`, issuer, authority, level + 1);
    issuer = `intermediate${level}`;
    chain.unshift(file(`${issuer}.pem`));
  }
  sign('127.0.0.1', issuer, server, intermediates + 2);
  fs.writeFileSync(file('chain.pem'), [file('127.0.0.1.pem'), ...chain].map((name) => fs.readFileSync(name, 'utf8')).join(''));
  fs.copyFileSync(file('127.0.0.1.key'), file('key.pem'));
  return { caFile: file('ca.pem'), keyFile: file('key.pem'), chainFile: file('chain.pem') };
}

module.exports = { localCertificate, certificateChain };
