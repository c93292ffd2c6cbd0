// Written by scripts/build_logo_shapes.js from assets/logos/club-logo.svg: do not edit by hand.

/** One element of the logo: its name, its attributes (as React names them) and the elements inside it. */
export type LogoShape = readonly [element: string, attributes: Readonly<Record<string, string>>, children: readonly LogoShape[]];

/** The club logo's view box and its shapes. */
export const clubLogoShapes = Object.freeze({
  viewBox: '0 0 512 512',
  children: [
    ['path', { d: 'M256 20 L462 84 V236 C462 362 376 446 256 494 C136 446 50 362 50 236 V84 Z', fill: '#D4AF37' }, []],
    ['path', { d: 'M256 46 L438 102 V238 C438 348 362 422 256 466 C150 422 74 348 74 238 V102 Z', fill: '#0B3D91' }, []],
    [
      'path',
      {
        d: 'M256 70 L416 119 V240 C416 336 350 400 256 440 C162 400 96 336 96 240 V119 Z',
        fill: 'none',
        stroke: '#FFFFFF',
        strokeWidth: '6',
        opacity: '0.85',
      },
      [],
    ],
    [
      'g',
      { fill: '#D4AF37' },
      [
        ['rect', { x: '178', y: '152', width: '54', height: '212', rx: '6' }, []],
        ['path', { d: 'M232 250 L316 152 H384 L284 260 L388 364 H318 L232 282 Z' }, []],
      ],
    ],
  ] as readonly LogoShape[],
});
