// The map page in the real host shell against the local server's geocoder: which answers move
// the map, what each toasts, and the platform's own position asked whatever the permission says.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { coreTest } from '../../core';
import { geolocation, HostShell, hostTest, locationTest, PERMISSION_LOCATION, startHost } from '../../host';
import { idle } from '../../testing/idle';
import { startLocalServer, type LocalServer } from '../../testing/localServer';
import { until } from '../../testing/until';
import { TestMapView } from './TestMapView';

/**
 * Drives TestMapView through the rendered host and judges it only by what a user would see: the
 * toasts and the map's centre text. One local server serves the whole file, and its variables are
 * handed to the host again after each reset. Before each test the device is placed at SEATTLE
 * while the map still shows its own start, so a moved map and an untouched one can be told apart.
 * Each test then sets the permission, taps a button and waits for the toasts, because the answers
 * arrive later than the tap.
 */
const SEATTLE = [47.6062, -122.3321] as const;
/**
 * The centre is drawn with five decimals, so the longitude -122.4324 reads -122.43240 here; the
 * comparison is by exact text.
 */
const START = '37.78825, -122.43240';

let local: LocalServer;

beforeAll(async () => {
  local = await startLocalServer();
});
afterAll(() => local.close());

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The resets come first so that they cannot undo the position, variables and screen set below.
  hostTest.reset({ clearStorage: true });
  coreTest.reset();
  locationTest.reset();
  locationTest.setPosition(...SEATTLE);
  hostTest.setVars(local.vars);
  hostTest.registerScreen('Home', TestMapView);
  render(<HostShell />);
  act(() => startHost('Home'));
  // Tests that expect an unmoved map rely on the start being on screen before they tap.
  await until(() => expect(centre()).toBe(START));
});
// Restoring the spies keeps one test's geolocation calls out of the next test's count.
afterEach(() => vi.restoreAllMocks());

const centre = () => screen.getByTestId('test-map-centre').textContent;
const tap = (testID: string) => act(() => void fireEvent.click(screen.getByTestId(testID)));

describe('the location service', () => {
  it('draws the starting region with its spans', () => {
    expect(screen.getByTestId('test-map-span').textContent).toBe('0.015° × 0.0121°');
  });

  // A toast reads latitude,longitude:country:city, and a missing country or city leaves nothing
  // after its colon, hence the two colons ending the second row.
  it.each([
    ['Current Location', 'map-current', '47.6062,-122.3321:美国:西雅图'],
    // The kit's own last position carries no address.
    ['Get Last Location', 'map-last', '47.6062,-122.3321::'],
  ])('"%s" moves the map to the answer and toasts it', async (_button, testID, toast) => {
    hostTest.setPermission(PERMISSION_LOCATION, 'granted');
    tap(testID);
    await until(() => expect(hostTest.toasts()).toEqual([toast]));
    expect(centre()).toBe('47.60620, -122.33210');
  });

  it.each<[string, () => void, string]>([
    ['the permission refused', () => hostTest.setPermission(PERMISSION_LOCATION, 'denied'), '-1:location permission refused'],
    [
      'both position look-ups failing',
      () => {
        hostTest.setPermission(PERMISSION_LOCATION, 'granted');
        // Two failures are armed, one for each look-up.
        locationTest.failNext(2);
      },
      '-1:',
    ],
  ])('"Current Location" with %s toasts the code and text and leaves the map', async (_case, arrange, toast) => {
    arrange();
    tap('map-current');
    await until(() => expect(hostTest.toasts()).toHaveLength(1));
    expect(hostTest.toasts()[0]).toMatch(new RegExp(`^${toast}`));
    // The prefix "-1:" is three characters long, so a longer toast proves that some text follows
    // the code.
    expect(hostTest.toasts()[0]!.length).toBeGreaterThan(3);
    // Waiting here gives a late move time to show before the centre is checked.
    await idle();
    expect(centre()).toBe(START);
  });
});

describe('"Native Location"', () => {
  it('toasts the platform position and then its address, and leaves the map', async () => {
    hostTest.setPermission(PERMISSION_LOCATION, 'granted');
    // The spy still calls through, so the real answer arrives while its arguments are recorded.
    const asked = vi.spyOn(geolocation, 'getCurrentPosition');
    tap('map-native');
    // The first toast joins the coordinates with a colon, the second is the geocoder's answer; the
    // array also fixes their order.
    await until(() => expect(hostTest.toasts()).toEqual(['47.6062:-122.3321', '47.6062,-122.3321:美国:西雅图']));
    expect(asked.mock.calls[0]?.[2]).toEqual({ enableHighAccuracy: false, timeout: 20000, maximumAge: 1000 });
    await idle();
    expect(centre()).toBe(START);
  });

  it('with the permission refused still asks the platform, and toasts its error', async () => {
    hostTest.setPermission(PERMISSION_LOCATION, 'denied');
    const asked = vi.spyOn(geolocation, 'getCurrentPosition');
    tap('map-native');
    // The platform's error goes through infoText alone, so no code stands before its message.
    await until(() => expect(hostTest.toasts()).toEqual(['User denied Geolocation']));
    expect(asked).toHaveBeenCalledTimes(1);
    expect(centre()).toBe(START);
  });
});
