/** The pixels app/test/fixtures/pixels_alpha.png was written with (see make_pixel_fixtures.mjs). */
export function alphaFixturePixel(x: number, y: number): [number, number, number, number] {
  return [(x * 37 + y) % 256, (y * 53 + x * 3) % 256, (x * y) % 256, ((7 * x + 3 * y) % 250) + 1];
}
