// Writes src/widgets/club_logo_shapes.ts from assets/logos/club-logo.svg, the source of
// the logo PNGs too (scripts/render_logo.sh): the logo's shapes as data, which the web
// edition draws as an inline <svg>, so that the page's first frame needs no image
// request. Run after a change to the SVG; a data test checks the file against it.
const fs = require('node:fs');
const path = require('node:path');
const { XMLParser } = require('fast-xml-parser');

const root = path.resolve(__dirname, '..');
const source = path.join(root, 'assets', 'logos', 'club-logo.svg');
const output = path.join(root, 'src', 'widgets', 'club_logo_shapes.ts');

/** The SVG's elements as [tag, attributes, children], the root's attributes reduced to its viewBox. */
function logoShapes(svgText) {
  const parsed = new XMLParser({ preserveOrder: true, ignoreAttributes: false, attributeNamePrefix: '' }).parse(svgText);
  const element = (node) => {
    const tag = Object.keys(node).find((key) => key !== ':@');
    const children = node[tag].filter((child) => !('#text' in child)).map(element);
    // React names SVG attributes in camel case (strokeWidth for stroke-width).
    const attributes = Object.entries(node[':@'] ?? {}).map(([name, value]) => [
      name.replace(/-(\w)/g, (_, letter) => letter.toUpperCase()),
      value,
    ]);
    return [tag, Object.fromEntries(attributes), children];
  };
  const [, attributes, children] = element(parsed.find((node) => 'svg' in node));
  return { viewBox: attributes.viewBox, children };
}

async function main() {
  const { viewBox, children } = logoShapes(fs.readFileSync(source, 'utf8'));
  const text = `// Written by scripts/build_logo_shapes.js from assets/logos/club-logo.svg: do not edit by hand.

/** One element of the logo: its name, its attributes (as React names them) and the elements inside it. */
export type LogoShape = readonly [element: string, attributes: Readonly<Record<string, string>>, children: readonly LogoShape[]];

/** The club logo's view box and its shapes. */
export const clubLogoShapes = Object.freeze({
  viewBox: ${JSON.stringify(viewBox)},
  children: ${JSON.stringify(children)} as readonly LogoShape[],
});
`;
  const prettier = require('prettier');
  fs.writeFileSync(output, await prettier.format(text, { ...(await prettier.resolveConfig(output)), filepath: output }));
  console.log(`${path.relative(root, output)}: ${children.length} shape(s)`);
}

module.exports = { logoShapes };
if (require.main === module) {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
