/*
 * Guards the generated logo shapes against going stale: it runs the build script's own logoShapes
 * over the SVG on disk and expects exactly the shapes that the app imports.
 */
import fs from 'node:fs';
import path from 'node:path';

import { clubLogoShapes } from '../../src/widgets/club_logo_shapes';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { logoShapes } = require('../../scripts/build_logo_shapes') as { logoShapes: (svg: string) => unknown };

describe("the web edition's inline logo", () => {
  it('holds the shapes of the SVG the PNGs are rendered from (else: node scripts/build_logo_shapes.js)', () => {
    const svg = fs.readFileSync(path.resolve(__dirname, '../../assets/logos/club-logo.svg'), 'utf8');
    expect(clubLogoShapes).toEqual(logoShapes(svg));
  });
});
