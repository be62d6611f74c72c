/*
 * Runs WebDevice against fake browser objects, so permission states, prompt outcomes, positions
 * and map links can be checked without a real prompt. The browser helper turns the wanted outcomes
 * into a fake navigator and returns the device with its spies, which lets a test check both the
 * answer and whether a prompt would have appeared. The map tests pass their own window that
 * records opened addresses, and use the real coordinate conversion.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PermissionName } from '../types';
import { WebDevice, permissionFromBrowser } from './device';
import { gcj02ToWgs84, wgs84ToGcj02 } from '@heqitu/shared/coords';

/**
 * An Error makes the fake permission query reject, as browsers do for a permission name they do
 * not know.
 */
type Query = 'granted' | 'prompt' | 'denied' | Error;

/** A browser with the given permission states and prompt outcomes. */
function browser(opts: {
  /**
   * Keyed by the browser's names, so location is set under "geolocation".
   */
  query?: Partial<Record<string, Query>>;
  position?: 'ok' | { code: number; message: string };
  camera?: 'ok' | { name: string };
}) {
  const stopped: number[] = [];
  const getCurrentPosition = vi.fn((ok: PositionCallback, fail: PositionErrorCallback) => {
    if (opts.position === 'ok') ok({ coords: { latitude: 31.2, longitude: 121.5 } } as GeolocationPosition);
    else fail(opts.position as GeolocationPositionError);
  });
  const getUserMedia = vi.fn(async () => {
    // Object.assign lays the wanted name over a real Error, so the failure passes instanceof
    // checks and keeps the message "camera".
    if (opts.camera !== 'ok') throw Object.assign(new Error('camera'), opts.camera);
    return { getTracks: () => [{ stop: () => stopped.push(1) }] } as unknown as MediaStream;
  });
  const nav = {
    permissions: {
      query: vi.fn(async ({ name }: { name: string }) => {
        // A permission left out counts as "prompt", which checkPermission reports as denied, so
        // requestPermissions goes on to ask.
        const state = opts.query?.[name] ?? 'prompt';
        if (state instanceof Error) throw state;
        return { state };
      }),
    },
    geolocation: { getCurrentPosition },
    mediaDevices: { getUserMedia },
  } as unknown as Navigator;
  // Only the navigator is replaced; window and document fall back to the globals, so these tests
  // need a DOM environment.
  return { device: new WebDevice({ navigator: nav }), getCurrentPosition, getUserMedia, stopped };
}

describe('web device permissions', () => {
  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['denied', 'deniedAlways'],
    ['unknown', null],
  ])('maps the browser state %s to %s', (state, ours) => {
    expect(permissionFromBrowser(state)).toBe(ours);
  });

  // The TypeError row stands for a browser that cannot query the camera, and the storage row shows
  // that its answer ignores the browser state.
  it.each<[PermissionName, Query, string]>([
    ['location', 'granted', 'granted'],
    ['location', 'prompt', 'denied'],
    ['camera', 'denied', 'deniedAlways'],
    ['camera', new TypeError('camera is not a valid permission name'), 'denied'],
    ['storage', 'denied', 'granted'],
  ])('checks %s (browser says %s) as %s without asking', async (name, query, expected) => {
    // Both browser names get the same state, so one table column serves location and camera rows
    // alike.
    const { device, getCurrentPosition, getUserMedia } = browser({ query: { geolocation: query, camera: query } });
    expect(await device.checkPermission(name)).toBe(expected);
    expect(getCurrentPosition).not.toHaveBeenCalled();
    expect(getUserMedia).not.toHaveBeenCalled();
  });

  it('asks for the position and the camera through the browser prompts, stopping the camera at once', async () => {
    const { device, getCurrentPosition, getUserMedia, stopped } = browser({ position: 'ok', camera: 'ok' });
    expect(await device.requestPermissions(['location', 'camera', 'storage'])).toEqual(['granted', 'granted', 'granted']);
    expect(getCurrentPosition).toHaveBeenCalledTimes(1);
    expect(getUserMedia).toHaveBeenCalledWith({ video: true });
    // The fake stream has one track, so a single entry means it was stopped exactly once.
    expect(stopped).toEqual([1]);
  });

  it('does not prompt for a permission the browser has granted', async () => {
    const { device, getCurrentPosition } = browser({ query: { geolocation: 'granted' } });
    expect(await device.requestPermissions(['location'])).toEqual(['granted']);
    expect(getCurrentPosition).not.toHaveBeenCalled();
  });

  it.each([
    ['a refused position prompt', { position: { code: 1, message: 'User denied Geolocation' } }, 'location'],
    ['a refused camera prompt', { camera: { name: 'NotAllowedError' } }, 'camera'],
  ] as const)('counts %s as refused for good', async (_, opts, name) => {
    const { device } = browser(opts);
    expect(await device.requestPermissions([name])).toEqual(['deniedAlways']);
  });

  // Code 3 is no refusal, so the device queries the state again; the fake still says "prompt",
  // which becomes "denied" rather than "deniedAlways".
  it('takes the browser state when the position could not be had after the prompt', async () => {
    const { device } = browser({ position: { code: 3, message: 'Timeout expired' } });
    expect(await device.requestPermissions(['location'])).toEqual(['denied']);
  });

  // NotFoundError is neither a refusal nor an error with a code, so the whole request rejects with
  // the original error.
  it('rejects the request when the phone has no camera', async () => {
    const { device } = browser({ camera: { name: 'NotFoundError' } });
    await expect(device.requestPermissions(['camera'])).rejects.toThrow('camera');
  });
});

describe('web device', () => {
  it('gives the position in WGS-84 and rejects when it cannot be had', async () => {
    expect(await browser({ position: 'ok' }).device.getLocation()).toEqual({ latitude: 31.2, longitude: 121.5 });
    await expect(browser({ position: { code: 1, message: 'denied' } }).device.getLocation()).rejects.toThrow(/getLocation:fail/);
  });

  it('offers no carrier login in a browser', async () => {
    const { device } = browser({});
    await expect(device.univerifyPreLogin()).rejects.toThrow();
    expect(device.platform()).toBe('web');
    // These values must follow whatever __APP_VERSION__ holds when the tests run.
    expect(device.appVersion()).toEqual({ name: '1.0.2', code: 102 });
  });
});

describe('map of a point', () => {
  it('opens OpenStreetMap at the WGS-84 point of a GCJ-02 position', () => {
    const opened: string[] = [];
    // Keeps only the address; the target and feature arguments of open are dropped.
    const win = { open: (url: string) => opened.push(url) } as unknown as Window;
    const device = new WebDevice({ window: win, navigator: {} as Navigator });
    // Tian'anmen: WGS-84 39.908700, 116.397500 is about 39.91010, 116.40374 in GCJ-02.
    const gcj = wgs84ToGcj02(116.3975, 39.9087);
    // Three digits here means a difference below 0.0005 degrees.
    expect(gcj.lat).toBeCloseTo(39.9101, 3);
    expect(gcj.lng).toBeCloseTo(116.4037, 3);
    device.openLocation({ latitude: gcj.lat, longitude: gcj.lng, name: '天安门' });
    // The first call has no scale and gets zoom 17; this one sits on the upper limit of 18.
    device.openLocation({ latitude: gcj.lat, longitude: gcj.lng, name: '天安门', scale: 18 });
    expect(opened).toEqual([
      'https://www.openstreetmap.org/?mlat=39.908700&mlon=116.397500#map=17/39.908700/116.397500',
      'https://www.openstreetmap.org/?mlat=39.908700&mlon=116.397500#map=18/39.908700/116.397500',
    ]);
  });

  it('leaves a point outside mainland China as it is', () => {
    // Longitude comes first in the arguments. The exact comparison shows that no offset is applied
    // at all.
    expect(gcj02ToWgs84(2.2945, 48.8584)).toEqual({ lat: 48.8584, lng: 2.2945 });
  });
});
