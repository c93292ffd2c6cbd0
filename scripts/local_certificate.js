// A throwaway self-signed certificate for 127.0.0.1, for local TLS servers (the
// production server's TLS test, the web benchmark's HTTP/2 server). Needs openssl.
const { execFileSync } = require('node:child_process');
const path = require('node:path');

/** Writes key.pem and cert.pem, valid for a day, into `dir` and returns their paths. */
function localCertificate(dir) {
  const [keyFile, certFile] = [path.join(dir, 'key.pem'), path.join(dir, 'cert.pem')];
  const subject = ['-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1'];
  const keyPair = ['-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-keyout', keyFile];
  execFileSync('openssl', ['req', '-x509', ...keyPair, '-out', certFile, '-days', '1', ...subject], { stdio: 'ignore' });
  return { keyFile, certFile };
}

module.exports = { localCertificate };
