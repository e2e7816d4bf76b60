/*
 * Checks how links, toasts, sharing and photo picks pass through the device port, what the web
 * driver does with them, and how pictures are scaled. The driver in place is module-level state,
 * so tests of the port install their own with `setDeviceDriver` and a hook clears it after each
 * test. Tests of the web driver hand it a fake window through a getter, which lets them run
 * without a browser. The scaling tests are plain tables of sizes and expected results.
 */
import {
  deviceDriver,
  openLink,
  pickPhoto,
  platformOS,
  setDeviceDriver,
  showToast,
  type PlatformOSType,
} from './index';
import { fitWithin, scaledSizeFor } from './fit';
import { createWebDriver, schemeOf, type WindowLike } from './nativeDriver.web';
import { createRecordingDriver, picked } from '../../test-utils/recordingDriver';

// Without this, a driver left by one test would answer in the next. After `null`, the next use of
// the port loads the phone's own driver, so a test must install one first.
afterEach(() => setDeviceDriver(null));

/**
 * Stands in for the two ways out of the page, a new tab and a change of location, and records each
 * call instead of acting on it.
 */
function fakeWindow() {
  const opened: { url: string; target: string; features: string }[] = [];
  const assigned: string[] = [];
  const win: WindowLike = {
    open: (url, target, features) => opened.push({ url, target, features }),
    location: { assign: (url) => assigned.push(url) },
  };
  return { win, opened, assigned };
}

describe('web driver', () => {
  // Web addresses get a new tab, schemes handled by other apps go through the page's location, and
  // the rest open nothing. The rows with a leading space or an inner tab matter because browsers
  // strip these when parsing, so the address would still run as a script if passed on. A `geo:`
  // link without coordinates goes to the location unchanged.
  it.each([
    ['http://example.com/a?b=c', 'tab'],
    ['https://example.com', 'tab'],
    ['HTTPS://EXAMPLE.COM', 'tab'],
    ['tel:+91 98765 43210', 'location'],
    ['mailto:a@b.co?subject=Hi there&body=x', 'location'],
    ['geo:0,0?q=no point here', 'location'],
    ['sms:12345', 'location'],
    ['javascript:alert(1)', 'nothing'],
    ['JavaScript:alert(1)', 'nothing'],
    ['data:text/html,<script>alert(1)</script>', 'nothing'],
    ['file:///etc/passwd', 'nothing'],
    ['vbscript:msgbox(1)', 'nothing'],
    [' javascript:alert(1)', 'nothing'],
    ['java\tscript:alert(1)', 'nothing'],
    ['example.com/page', 'nothing'],
    ['', 'nothing'],
  ])('%j goes to %s', (url, where) => {
    const { win, opened, assigned } = fakeWindow();
    createWebDriver(() => win).openURL(url);
    // Both lists are compared in full, so a link opened twice, or both ways at once, fails as
    // well. With 'noopener' the new page gets no handle on this one.
    expect(opened).toEqual(
      where === 'tab' ? [{ url, target: '_blank', features: 'noopener' }] : [],
    );
    expect(assigned).toEqual(where === 'location' ? [url] : []);
  });

  it.each([
    ['geo:0,0?q=15.5,73.8(Club Cubana)', '15.5%2C73.8'],
    ['geo:0,0?q=-33.86,151.2()', '-33.86%2C151.2'],
    ['maps:0,0?q=Club @ Baga@15.55,73.75', '15.55%2C73.75'],
  ])('opens the point of the map link %j on a web map in a new tab', (url, query) => {
    const { win, opened, assigned } = fakeWindow();
    createWebDriver(() => win).openURL(url);
    expect(opened).toEqual([
      {
        url: `https://www.google.com/maps/search/?api=1&query=${query}`,
        target: '_blank',
        features: 'noopener',
      },
    ]);
    expect(assigned).toEqual([]);
  });

  // A scheme is read in lower case, must begin with a letter and may then hold digits, "+", "."
  // and "-". So "1abc:x" has none, and neither has text without a colon.
  it.each([
    ['http://x', 'http'],
    ['Tel:1', 'tel'],
    ['a+b.c-d:rest', 'a+b.c-d'],
    ['1abc:x', null],
    ['no scheme', null],
  ])('reads the scheme of %j as %j', (url, scheme) => {
    expect(schemeOf(url)).toBe(scheme);
  });

  // The getter may answer undefined, as it would where no page exists; opening a link must then do
  // nothing.
  it('opens nothing and does not throw without a window', () => {
    expect(() => createWebDriver(() => undefined).openURL('https://example.com')).not.toThrow();
  });

  // The spy sits on the driver itself, so it would notice the port passing a toast on. `showToast`
  // in the port returns early for any system but Android.
  it('is the web platform and shows no toast through the port', () => {
    const { win, opened, assigned } = fakeWindow();
    const driver = createWebDriver(() => win);
    const toast = jest.spyOn(driver, 'showToast');
    setDeviceDriver(driver);
    expect(platformOS()).toBe('web');
    showToast('Changes Saved!');
    expect(toast).not.toHaveBeenCalled();
    expect(opened).toEqual([]);
    expect(assigned).toEqual([]);
  });
});

describe('web driver sharing', () => {
  const content = {
    title: 'Sundown',
    message: 'Sundown at Shack',
    url: 'https://j.example/party/p1',
  };

  // Adds only a navigator to the fake window; the lists of opened and assigned addresses are not
  // needed here.
  function sharingWindow(nav: WindowLike['navigator']) {
    return { ...fakeWindow().win, navigator: nav };
  }

  it('hands the address to the browser share sheet where there is one', async () => {
    const sheet: ShareData[] = [];
    const copied: string[] = [];
    const win = sharingWindow({
      // `void` discards the number that `push` returns, since these browser functions resolve with
      // nothing.
      share: async (data) => void sheet.push(data),
      clipboard: { writeText: async (t) => void copied.push(t) },
    });
    expect(await createWebDriver(() => win).share(content)).toBe('shared');
    expect(sheet).toEqual([{ title: 'Sundown', text: 'Sundown at Shack', url: content.url }]);
    expect(copied).toEqual([]);
  });

  // The columns are the sheet's behaviour, the outcome and what lands on the clipboard. Copying is
  // the fallback for a missing, unwilling or failing sheet, but not for one the user closed: that
  // was a choice, and the clipboard must stay untouched.
  it.each([
    ['no share sheet', undefined, 'copied', [content.url]],
    ['a sheet that cannot take it', 'cannot', 'copied', [content.url]],
    ['a sheet that fails', 'fails', 'copied', [content.url]],
    ['a sheet the user closes', 'closed', 'dismissed', []],
  ] as const)('with %s', async (_case, sheet, outcome, copies) => {
    const copied: string[] = [];
    // Browsers report a closed share sheet as a rejection named "AbortError"; the name is what
    // sets it apart from a real failure.
    const abort = Object.assign(new Error('closed'), { name: 'AbortError' });
    // In the 'cannot' case `share` itself would succeed, so the result 'copied' proves that
    // `canShare` was asked first.
    const win = sharingWindow({
      share:
        sheet === 'fails'
          ? async () => Promise.reject(new Error('NotAllowedError'))
          : sheet === 'closed'
            ? async () => Promise.reject(abort)
            : sheet === 'cannot'
              ? async () => undefined
              : undefined,
      canShare: sheet === 'cannot' ? () => false : undefined,
      clipboard: { writeText: async (t) => void copied.push(t) },
    });
    expect(await createWebDriver(() => win).share(content)).toBe(outcome);
    expect(copied).toEqual(copies);
  });

  // Covers a navigator with neither facility and no window at all; both must reject rather than
  // report an outcome that never happened.
  it('rejects when the browser can neither share nor copy', async () => {
    await expect(createWebDriver(() => sharingWindow({})).share(content)).rejects.toThrow();
    await expect(createWebDriver(() => undefined).share(content)).rejects.toThrow();
  });
});

describe('openLink', () => {
  it('hands the link to the driver in place', () => {
    const driver = createRecordingDriver('android');
    setDeviceDriver(driver);
    expect(deviceDriver()).toBe(driver);
    openLink('tel:123');
    openLink('https://example.com');
    expect(driver.opened).toEqual(['tel:123', 'https://example.com']);
  });

  // The link is still expected in `opened`, which shows that the driver was asked and that the
  // failure was swallowed afterwards.
  it('swallows a link that the phone refuses by throwing', () => {
    const driver = createRecordingDriver('android', { refuseLinks: 'throw' });
    setDeviceDriver(driver);
    expect(() => openLink('geo:0,0?q=1,2()')).not.toThrow();
    expect(driver.opened).toEqual(['geo:0,0?q=1,2()']);
  });

  // `openLink` returns nothing, so a rejection it failed to handle would show up only as an event
  // on the process; that is what the listener watches for.
  it('swallows a link that the phone refuses by rejecting', async () => {
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      const driver = createRecordingDriver('ios', { refuseLinks: 'reject' });
      setDeviceDriver(driver);
      expect(() => openLink('maps:0,0?q=@1,2')).not.toThrow();
      // Node raises the event only after pending promise callbacks have run, so the test must wait
      // for a timer before checking.
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(unhandled).not.toHaveBeenCalled();
      expect(driver.opened).toEqual(['maps:0,0?q=@1,2']);
    } finally {
      // Removed even when an expectation fails, so that the listener doesn't outlive this test.
      process.off('unhandledRejection', unhandled);
    }
  });
});

describe('showToast', () => {
  // Two distinct values, so the recorded number tells which duration was used: 7 when none is
  // given, 9 when the long one is passed.
  const durations = { short: 7, long: 9 };

  it('shows on android for the short duration unless told', () => {
    const driver = createRecordingDriver('android', { toastDurations: durations });
    setDeviceDriver(driver);
    showToast('Changes Saved!');
    showToast('Photo Uploded', durations.long);
    expect(driver.toasts).toEqual([
      { message: 'Changes Saved!', duration: 7 },
      { message: 'Photo Uploded', duration: 9 },
    ]);
  });

  it.each<PlatformOSType>(['ios', 'web', 'windows', 'macos'])('shows nothing on %s', (os) => {
    const driver = createRecordingDriver(os, { toastDurations: durations });
    setDeviceDriver(driver);
    showToast('Changes Saved!');
    expect(driver.toasts).toEqual([]);
  });
});

describe('pickPhoto', () => {
  const limits = { maxWidth: 1000, maxHeight: 1000, quality: 0.8 };

  // Four answers are scripted for five requests. The one request with a width of 500 comes third,
  // so the recorded widths confirm the order, and they show that requests ending in a failure are
  // recorded too.
  it('answers each request from the script, in order, and records the limits', async () => {
    const driver = createRecordingDriver('android');
    setDeviceDriver(driver);
    driver.scriptPicks(
      picked('file:///a.jpg'),
      { kind: 'cancelled' },
      { kind: 'refused', message: 'no picture' },
      { kind: 'fail', message: 'library closed' },
    );
    await expect(pickPhoto(limits)).resolves.toEqual({ kind: 'picked', uri: 'file:///a.jpg' });
    await expect(pickPhoto(limits)).resolves.toEqual({ kind: 'cancelled' });
    await expect(pickPhoto({ ...limits, maxWidth: 500 })).resolves.toEqual({
      kind: 'refused',
      message: 'no picture',
    });
    await expect(pickPhoto(limits)).rejects.toThrow('library closed');
    // nothing scripted: a failure, never a silent hang
    await expect(pickPhoto(limits)).rejects.toThrow(/no answer scripted/);
    expect(driver.pickRequests.map((r) => r.maxWidth)).toEqual([1000, 1000, 500, 1000, 1000]);
  });

  // The driver throws before it returns a promise. Without the catch in the port's `pickPhoto`,
  // the error would escape at the call and `rejects` would have nothing to examine.
  it('turns a driver that throws into a rejection', async () => {
    const driver = createRecordingDriver('android');
    setDeviceDriver({
      ...driver,
      pickPhoto: () => {
        throw new Error('no library');
      },
    });
    await expect(pickPhoto(limits)).rejects.toThrow('no library');
  });
});

describe('fitWithin', () => {
  // The smaller ratio wins: 4000 x 3000 has 0.25 and 0.33, so it is drawn at 1000 x 750. For 20000
  // x 10 the scale is 0.05 and the height 0.5, which must end as 1 and not vanish. A zero or NaN
  // side gives 0 x 0.
  it.each([
    // width, height, limits -> drawn size
    [4000, 3000, 1000, 1000, 1000, 750],
    [3000, 4000, 1000, 1000, 750, 1000],
    [800, 600, 1000, 1000, 800, 600],
    [1000, 1000, 500, 500, 500, 500],
    [20000, 10, 1000, 1000, 1000, 1],
    [0, 100, 1000, 1000, 0, 0],
    [Number.NaN, 100, 1000, 1000, 0, 0],
  ])('%p x %p within %p x %p is drawn at %p x %p', (w, h, mw, mh, ew, eh) => {
    expect(fitWithin(w, h, mw, mh)).toEqual({ width: ew, height: eh });
  });
});

describe('scaledSizeFor', () => {
  const profile = { maxWidth: 500, maxHeight: 500 };
  // For 4032 x 3024 the scale is 500/4032, about 0.124, giving 500 x 375. For 501 x 20 the height
  // rounds back to 20, yet the smaller width alone calls for scaling. Null means "leave the
  // picture alone", both for one that fits and for an unknown or zero size.
  it.each([
    // a phone photo larger than the limits is scaled to fit, keeping its shape
    [4032, 3024, profile, { width: 500, height: 375 }],
    [3024, 4032, profile, { width: 375, height: 500 }],
    [1200, 1200, { maxWidth: 1000, maxHeight: 1000 }, { width: 1000, height: 1000 }],
    // one side over the limit is enough
    [501, 20, profile, { width: 500, height: 20 }],
    // a picture that fits, or whose size the library did not tell, stays as it is
    [500, 500, profile, null],
    [320, 240, profile, null],
    [undefined, 240, profile, null],
    [0, 0, profile, null],
  ])('%p x %p within %o gives %o', (w, h, limits, expected) => {
    expect(scaledSizeFor(w, h, limits)).toEqual(expected);
  });
});
