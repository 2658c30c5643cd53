/*
 * Runs the picking screen inside the rendered app and works it through its button titles. Each
 * test queues the picker's answers first, then presses buttons that use them up in order. Results
 * are read from the images on screen, the recorded picker calls and the alerts.
 */
import { renderApp, type RenderedApp } from '../testing/renderApp';

const photo = (name: string) => ({
  path: `file:///cache/${name}.jpg`,
  mime: 'image/jpeg',
  width: 500,
  height: 500,
});
/**
 * The capitals in the media type matter: they make the video test fail if the screen compares
 * without lowering the case.
 */
const video = { path: 'file:///cache/clip.mp4', mime: 'Video/MP4', width: 500, height: 500 };

async function openBench() {
  const app = await renderApp();
  await app.goTo('SignaturePicture');
  return app;
}

/**
 * Only the image branch carries this label, so videos are left out. The query gives an empty list
 * when nothing matches instead of throwing.
 */
const shownImages = (app: RenderedApp) =>
  app.screen.queryAllByLabelText('Picked image').map((image) => (image.props.source as { uri: string }).uri);

describe('image picking screen', () => {
  it('a multiple pick replaces the single asset, and a single pick the multiple ones', async () => {
    const app = await openBench();
    // Queued in the order of the presses below; the multiple pick takes an array, the single ones
    // an object.
    app.profile.pickerAnswers.push(photo('one'), [photo('a'), photo('b')], photo('two'));
    await app.press('Select Single');
    expect(shownImages(app)).toEqual(['file:///cache/one.jpg']);
    await app.press('Select Multiple');
    expect(shownImages(app)).toEqual(['file:///cache/a.jpg', 'file:///cache/b.jpg']);
    await app.press('Select Single With Cropping');
    expect(shownImages(app)).toEqual(['file:///cache/two.jpg']);
    // An undefined entry means the screen did not pass that option for the call.
    expect(
      app.profile.pickerCalls.map((call) => [call.method, call.options?.cropping, call.options?.forceJpg]),
    ).toEqual([
      ['openPicker', false, undefined],
      ['openPickerMultiple', undefined, true],
      ['openPicker', true, undefined],
    ]);
  });

  it('shows the "No image" alert for a crop with nothing picked, and after a multiple pick', async () => {
    const app = await openBench();
    await app.press('Crop Last Selected Image');
    expect(app.alerts.top()).toMatchObject({
      title: 'No image',
      message: 'Before open cropping only, please select image',
    });
    // The first alert has to go before the second half, or the later check could be met by the old
    // one.
    await app.pressBack();
    expect(app.alertShown()).toBeUndefined();

    app.profile.pickerAnswers.push([photo('a')]);
    await app.press('Select Multiple');
    // A picture is on screen now, but a multiple pick leaves no single image to crop, so the alert
    // comes again.
    await app.press('Crop Last Selected Image');
    expect(app.alertShown()).toBe('Before open cropping only, please select image');
    expect(app.profile.pickerCalls.some((call) => call.method === 'openCropper')).toBe(false);
  });

  it('crops the last single image into 200 x 200', async () => {
    const app = await openBench();
    app.profile.pickerAnswers.push(photo('one'), photo('cropped'));
    await app.press('Select Single Image With Camera');
    await app.press('Crop Last Selected Image');
    // Index 1, because the camera call was recorded first. The path shows that the crop starts
    // from the camera's picture.
    expect(app.profile.pickerCalls[1]).toEqual({
      method: 'openCropper',
      path: 'file:///cache/one.jpg',
      options: { width: 200, height: 200 },
    });
    expect(shownImages(app)).toEqual(['file:///cache/cropped.jpg']);
  });

  it('plays a video taken with the camera, whatever the case of its media type', async () => {
    const app = await openBench();
    app.profile.pickerAnswers.push(video);
    await app.press('Select Single Video With Camera');
    expect(app.profile.pickerCalls[0].options).toMatchObject({ media: 'video', cropping: false });
    expect(app.screen.getByLabelText('Video')).toHaveTextContent('file:///cache/clip.mp4');
    expect(shownImages(app)).toEqual([]);
  });

  it('shows a Base64 pick as a data address', async () => {
    const app = await openBench();
    app.profile.pickerAnswers.push({ ...photo('b64'), data: 'QUJD' });
    await app.press('Select Single Returning Base64');
    expect(shownImages(app)).toEqual(['data:image/jpeg;base64,QUJD']);
  });

  // Text made from an Error object starts with "Error: ", which is how the first two rows tell the
  // two failure handlers apart. The last row fails with a plain string, which has no message to
  // take.
  it.each([
    [
      'the failure itself for a camera pick',
      'Select Single Image With Camera',
      new Error('camera busy'),
      'Error: camera busy',
    ],
    ["the failure's message for a library pick", 'Select Single', new Error('no access'), 'no access'],
    [
      'the failure itself when it has no message',
      'Select Single With Circular Cropping',
      'E_FAILED',
      'E_FAILED',
    ],
  ])('alerts %s and keeps what was shown', async (_case, button, failure, text) => {
    const app = await openBench();
    // The first pick succeeds and puts a picture on screen; the second answer makes the tested
    // button's call fail.
    app.profile.pickerAnswers.push(photo('kept'), failure);
    await app.press('Select Single');
    await app.press(button);
    expect(app.alertShown()).toBe(text);
    expect(shownImages(app)).toEqual(['file:///cache/kept.jpg']);
  });

  it('cleans up the single image, else the first of several, without changing the screen', async () => {
    const app = await openBench();
    // Pressed before anything is picked, which accounts for the null at the head of the expected
    // paths.
    await app.press('Cleanup Single Image');
    app.profile.pickerAnswers.push([photo('a'), photo('b')]);
    await app.press('Select Multiple');
    await app.press('Cleanup Single Image');
    const cleanups = app.profile.pickerCalls
      .filter((call) => call.method === 'cleanSingle')
      .map((call) => call.path);
    expect(cleanups).toEqual([null, 'file:///cache/a.jpg']);
    expect(shownImages(app)).toEqual(['file:///cache/a.jpg', 'file:///cache/b.jpg']);
  });
});
