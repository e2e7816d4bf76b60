/*
 * Checks how the home page address is built from a base, and that opening it goes through the
 * installed device driver. The opening tests record links and log calls; both the driver and the
 * console spy are undone after each test.
 */
import { setDeviceDriver } from '../../platform/device';
import { createRecordingDriver } from '../../test-utils/recordingDriver';
import { COULD_NOT_LOAD_PAGE, openWebsiteHome, websiteHome } from './contact';

afterEach(() => {
  setDeviceDriver(null);
  jest.restoreAllMocks();
});

// The last row needs the trim to come first: a trailing space would hide the slashes from the
// end-anchored pattern.
it.each([
  ['https://jubravelo.example', 'https://jubravelo.example/'],
  ['https://jubravelo.example/', 'https://jubravelo.example/'],
  [' https://jubravelo.example// ', 'https://jubravelo.example/'],
])('the home page of %j is %j', (base, page) => {
  expect(websiteHome(base)).toBe(page);
});

it('hands the home page to the phone and logs nothing', async () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const device = createRecordingDriver('android');
  setDeviceDriver(device);
  openWebsiteHome('https://jubravelo.example');
  await Promise.resolve();
  expect(device.opened).toEqual(['https://jubravelo.example/']);
  expect(log).not.toHaveBeenCalled();
});

// Covers both failure paths: the catch block, and the promise's rejection handler.
it.each(['throw', 'reject'] as const)(
  'a phone that refuses by %s logs "Couldn\'t load page" and shows nothing',
  async (refuseLinks) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const device = createRecordingDriver('android', { refuseLinks });
    setDeviceDriver(device);
    expect(() => openWebsiteHome('https://jubravelo.example')).not.toThrow();
    // A timer fires after pending promise callbacks, so a rejection has been logged by then.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(log.mock.calls).toEqual([[COULD_NOT_LOAD_PAGE]]);
    expect(device.toasts).toEqual([]);
  },
);
