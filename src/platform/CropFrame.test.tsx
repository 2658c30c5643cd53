/*
 * Checks the crop step at two levels: the frame view on its own, then the host that shows it for a
 * picker and answers with a promise. The view tests supply a layout, send gestures or button
 * presses, and read the result through Choose, in picture pixels rather than screen points. The
 * host tests share a back registry and a crop center with the rendered tree, so a request or a
 * back press made outside it reaches what is on screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { GestureHandlerRootView, State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { BackRegistry, BackRegistryContext } from '../runtime/BackRegistry';
import { CropCenter, CropHost } from './cropStep';
import { CropFrame } from './CropFrame';
import type { CropRect } from '../shared/imageGeometry';
import type { CropRequest } from '../services/profileServices';

/** A signature photo far wider than the camera's 140 x 80 box. */
const WIDE: CropRequest = {
  uri: 'file:///cache/wide.png',
  picture: { width: 1000, height: 200 },
  box: { width: 140, height: 80 },
  circular: false,
};

/** Draws the crop frame in a 500 x 400 area: the picture shows at half its size. */
async function showCropFrame(request: CropRequest = WIDE) {
  // Choosing leaves the view open here, so one test can choose after each change; `choose` returns
  // the newest entry.
  const chosen: CropRect[] = [];
  // As in the crop host: the view's gestures need a gesture root above them.
  await render(
    <GestureHandlerRootView>
      <CropFrame request={request} onChoose={(rect) => chosen.push(rect)} onCancel={() => undefined} />
    </GestureHandlerRootView>,
  );
  // No real layout runs in the test, so the area's size comes from this event. Until then the
  // scale is 0 and drags are ignored; afterwards it is min(500/1000, 400/200) = 0.5.
  await fireEvent(screen.getByTestId('crop-area'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 500, height: 400 } },
  });
  return {
    async choose() {
      await fireEvent.press(screen.getByRole('button', { name: 'Choose' }));
      return chosen[chosen.length - 1];
    },
  };
}

/**
 * Translations count from the start of the drag, not from the previous step: x 80 then 400 moves
 * the frame 80 and then 320 points, which is 160 and 640 picture pixels.
 */
const drag = (...steps: { x: number; y: number }[]) =>
  act(() =>
    fireGestureHandler(getByGestureTestId('crop-pan'), [
      { state: State.BEGAN, translationX: 0, translationY: 0 },
      { state: State.ACTIVE, translationX: 0, translationY: 0 },
      ...steps.map(({ x, y }) => ({ state: State.ACTIVE, translationX: x, translationY: y })),
      { state: State.END },
    ]),
  );

/**
 * The scale is relative to the start of this pinch, but it multiplies the frame as it stands, so
 * successive pinches compound.
 */
const pinch = (scale: number) =>
  act(() =>
    fireGestureHandler(getByGestureTestId('crop-pinch'), [
      { state: State.BEGAN, scale: 1 },
      { state: State.ACTIVE, scale: 1 },
      { state: State.ACTIVE, scale },
      { state: State.END },
    ]),
  );

describe('the crop step', () => {
  it('starts with the largest frame of the box proportions in the middle of the picture', async () => {
    const view = await showCropFrame();
    // The 140:80 box at the full height of 200 gives a width of 350, leaving (1000 - 350) / 2 =
    // 325 on each side.
    expect(await view.choose()).toEqual({ originX: 325, originY: 0, width: 350, height: 200 });
  });

  it.each([
    [
      'to the right end',
      [
        { x: 80, y: 0 },
        { x: 400, y: 30 },
      ],
      { originX: 650, originY: 0 },
    ],
    ['a little to the left', [{ x: -50, y: 0 }], { originX: 225, originY: 0 }],
    ['past the left edge', [{ x: -1000, y: -1000 }], { originX: 0, originY: 0 }],
  ])('keeps the part the client drags the frame %s', async (_where, steps, origin) => {
    const view = await showCropFrame();
    await drag(...steps);
    expect(await view.choose()).toEqual({ ...origin, width: 350, height: 200 });
  });

  it('sizes the frame by pinching and by its buttons, at the same proportions, within the picture', async () => {
    const view = await showCropFrame();
    await pinch(0.5);
    // Halving about the centre puts the left edge at 412.5, rounded to 413 only in the answer.
    expect(await view.choose()).toEqual({ originX: 413, originY: 50, width: 175, height: 100 });
    await pinch(0.1);
    // A tenth would be 17.5 x 10; the frame stops at its smallest size instead.
    expect(await view.choose()).toMatchObject({ width: 70, height: 40 });
    await fireEvent.press(screen.getByRole('button', { name: 'Larger' }));
    // 70 x 1.25 = 87.5, rounded to 88.
    expect(await view.choose()).toMatchObject({ width: 88, height: 50 });
    await pinch(10);
    // Ten times the size is capped at the largest frame that fits.
    expect(await view.choose()).toEqual({ originX: 325, originY: 0, width: 350, height: 200 });
    await fireEvent.press(screen.getByRole('button', { name: 'Smaller' }));
    expect(await view.choose()).toMatchObject({ width: 280, height: 160 });
  });

  it('draws a round frame for a circular crop', async () => {
    await showCropFrame({ ...WIDE, box: { width: 200, height: 200 }, circular: true });
    // The square frame is 200 picture pixels wide, so 100 points at scale 0.5, and a radius of
    // half that makes it a circle.
    expect(screen.getByLabelText('Crop frame')).toHaveStyle({ width: 100, height: 100, borderRadius: 50 });
  });
});

describe('the crop host', () => {
  /** Opens the crop step; the answer comes wrapped, so that awaiting the opening does not await the answer. */
  async function open(center: CropCenter) {
    let answer: Promise<CropRect | null> = Promise.resolve(null);
    await act(async () => {
      answer = center.choose(WIDE);
    });
    return { answer };
  }

  async function showHost() {
    const back = new BackRegistry(() => undefined);
    const center = new CropCenter();
    await render(
      <BackRegistryContext.Provider value={back}>
        <CropHost center={center} View={CropFrame} />
      </BackRegistryContext.Provider>,
    );
    return { back, center };
  }

  it('answers the picker with the chosen part, and with nothing after Cancel or back', async () => {
    const { back, center } = await showHost();
    expect(screen.queryByLabelText('Crop frame')).toBeNull();

    let { answer } = await open(center);
    // No layout event is sent here; the frame is kept in picture pixels, so the answer is still
    // the centred one.
    await fireEvent.press(screen.getByRole('button', { name: 'Choose' }));
    await expect(answer).resolves.toEqual({ originX: 325, originY: 0, width: 350, height: 200 });
    expect(screen.queryByLabelText('Crop frame')).toBeNull();

    ({ answer } = await open(center));
    await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await expect(answer).resolves.toBeNull();

    ({ answer } = await open(center));
    await act(() => back.press());
    await expect(answer).resolves.toBeNull();
    expect(screen.queryByLabelText('Crop frame')).toBeNull();
  });
});
