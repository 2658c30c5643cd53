/** Loads the theme afresh on a window of the given size. */
function metricsFor(width: number, height: number) {
  let metrics: typeof import('./Metrics').Metrics | undefined;
  // Metrics measures the window while its module loads, so each case needs a fresh registry, with
  // `Dimensions` from that same registry mocked before Metrics is required.
  jest.isolateModules(() => {
    const { Dimensions } = jest.requireActual<typeof import('react-native')>('react-native');
    jest.spyOn(Dimensions, 'get').mockReturnValue({ width, height, scale: 2, fontScale: 1 });
    metrics = jest.requireActual<typeof import('./Metrics')>('./Metrics').Metrics;
  });
  jest.restoreAllMocks();
  return metrics!;
}

describe('Metrics', () => {
  // The second row is a window on its side: WIDTH stays 740, while screenWidth takes the shorter
  // side, 360.
  it.each`
    width  | height | screenWidth | screenHeight
    ${360} | ${740} | ${360}      | ${740}
    ${740} | ${360} | ${360}      | ${740}
  `('measures $width x $height once at start', ({ width, height, screenWidth, screenHeight }) => {
    const metrics = metricsFor(width, height);
    expect(metrics).toMatchObject({ WIDTH: width, HEIGHT: height, screenWidth, screenHeight });
  });
});
