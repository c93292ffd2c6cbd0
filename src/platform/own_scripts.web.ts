// Web variant of own_scripts.ts. The production server's content security policy
// (deploy/security_headers.conf) lets a script's address be set only from a Trusted
// Type, while Expo's loader of the build's further scripts (the colour library's)
// sets a plain string. The policy allows one Trusted Types policy, the default one,
// which the browser then asks for each such string: it passes the addresses of the
// build's own scripts and refuses every other, so that the loader throws for those.

type _TrustedTypes = Readonly<{
  defaultPolicy: unknown;
  createPolicy(name: 'default', rules: { createScriptURL(address: string): string | null }): unknown;
}>;

const _buildScript = /\/_expo\/static\/js\/web\/[\w-]+\.js$/;

/** Whether `address` is a script of this build: on the page's origin, under the build's script folder. */
function _isOwnScript(address: string): boolean {
  const url = new URL(address, document.baseURI);
  return url.origin === window.location.origin && url.search === '' && url.hash === '' && _buildScript.test(url.pathname);
}

/** Installs the page's default Trusted Types policy, which passes the build's own scripts only. */
export function allowOwnScripts(): void {
  const trustedTypes = (globalThis as { trustedTypes?: _TrustedTypes }).trustedTypes;
  if (trustedTypes === undefined || trustedTypes.defaultPolicy !== null) return;
  trustedTypes.createPolicy('default', { createScriptURL: (address) => (_isOwnScript(address) ? address : null) });
}
