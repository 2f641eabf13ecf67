/*
 * Drives the item and image pickers through the rendered host, as a user would by touch and back
 * key, or through pickerTest where files have to be supplied. The usual path is to start a pick
 * inside act, keep its promise, act on the sheet and only then await the promise. Digests and
 * bytes are worked out here independently, so the picker's MD5 and address are compared with the
 * actual content. Tests that need control over scaling or the file chooser put in their own
 * platform.
 */
import { createHash } from 'node:crypto';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  HostShell,
  PERMISSION_CAMERA,
  PERMISSION_READ_STORAGE,
  PERMISSION_WRITE_STORAGE,
  hostTest,
  pickerTest,
  startHost,
} from '../host';
import { setPickerPlatform, type ChosenFile, type PickerPlatform } from '../host/native/pickerPlatform';
import { imagePicker } from './imagePicker';
import { itemPicker } from './itemPicker';

const md5 = (bytes: Uint8Array) => createHash('md5').update(bytes).digest('hex');
/**
 * `void` drops the boolean of fireEvent, so the callback gives act nothing to return.
 */
const click = (testID: string) => act(() => void fireEvent.click(screen.getByTestId(testID)));

/** Bytes that are no UTF-8 text, so that a digest over a text of them would differ. */
function binary(length: number, seed: number): Uint8Array {
  // With seed 1 the first byte is 0 + 17 + 128 = 145, a UTF-8 continuation byte with no lead byte
  // before it. Another seed shifts the whole row, so files of different seeds differ.
  return Uint8Array.from({ length }, (_, i) => (i * 151 + seed * 17 + 128) % 256);
}

/**
 * Reads an address back through fetch, which takes data: addresses too, to compare what it really
 * holds.
 */
async function bytesOf(uri: string): Promise<Uint8Array> {
  return new Uint8Array(await (await fetch(uri)).arrayBuffer());
}

const DIALLING_CODES = ['+1', '+86', '+852', '+853', '+886', '+44', '+61', '+81'];

beforeEach(() => {
  hostTest.reset({ clearRegistry: true });
  pickerTest.reset();
  // The shell has to be on the page before startHost puts the first screen, Register, into it; the
  // cancel tests later look for that screen on the stack.
  render(<HostShell />);
  act(() => startHost('Register'));
});

afterEach(() => {
  // Some tests install their own platform; left in place, it would serve the tests after them.
  setPickerPlatform(null);
});

describe('itemPicker', () => {
  it('shows the texts with the given entry marked and gives the chosen index', async () => {
    let chosen!: Promise<number>;
    // The promise is stored and not returned: act would otherwise wait for a choice that is made
    // only further down. The `!` in the declaration is needed because TypeScript does not see the
    // assignment inside the callback.
    act(() => void (chosen = itemPicker.pickItem(DIALLING_CODES, 1)));
    // The sheet's text is the entries in order, the tick right behind the marked one, then the
    // cancel button. `replace` changes only the first '+86', which is entry 1.
    expect(screen.getByTestId('itempicker-sheet').textContent).toBe(`${DIALLING_CODES.join('').replace('+86', '+86✓')}取消`);
    expect(screen.getByTestId('itempicker-item-1').getAttribute('aria-selected')).toBe('true');
    click('itempicker-item-5');
    // The result is the position in the list, not the text: 5 stands for '+44'.
    await expect(chosen).resolves.toBe(5);
    expect(screen.queryByTestId('itempicker-sheet')).toBeNull();
  });

  it.each([
    ['the cancel button', () => click('itempicker-cancel')],
    ['a touch above the sheet', () => click('itempicker-sheet-backdrop')],
    ['the back key', () => act(() => hostTest.pressBack())],
    ['the test control', () => act(() => pickerTest.cancel())],
  ])('gives -1 when cancelled by %s, and the screen stays', async (_how, cancel) => {
    let chosen!: Promise<number>;
    act(() => void (chosen = itemPicker.pickItem(DIALLING_CODES, 0)));
    cancel();
    // Cancelling resolves the promise with -1, which no entry can have, and does not reject it.
    await expect(chosen).resolves.toBe(-1);
    // The back key must be used up by the sheet; passed on, it would take Register off the stack.
    expect(hostTest.stack()).toEqual(['Register']);
    expect(pickerTest.current()).toBeUndefined();
  });
});

describe('imagePicker', () => {
  it('asks for the storage and camera permissions without waiting, and opens the picker with null options', async () => {
    let picked!: Promise<unknown>;
    act(() => void (picked = imagePicker.pickImage()));
    // Checked before any permission is answered: the picker is already open, and a call without
    // options hands on null, not an empty object.
    expect(pickerTest.current()).toEqual({ kind: 'image', multiple: false, video: false, options: null });
    // An empty async act lets the pending promise steps run, after which the permission prompt is
    // shown.
    await act(async () => {});
    expect(hostTest.currentPermissionPrompt()).toBe(PERMISSION_READ_STORAGE);
    act(() => hostTest.answerPermissions(false));
    // Refused, the picker is still there and reports what it can.
    expect(screen.getByTestId('imagepicker-sheet')).toBeTruthy();
    await act(() => pickerTest.pick([{ name: 'a.jpg', type: 'image/jpeg', bytes: binary(300, 1) }]));
    await expect(picked).resolves.toMatchObject({ name: 'a.jpg' });
  });

  it('asks the three permissions in order in one request', async () => {
    act(() => void imagePicker.pickMultiImage({ count: 9, width: 1280, height: 1280 }));
    await act(async () => {});
    const asked: string[] = [];
    for (let i = 0; i < 3; i++) {
      // The prompts come one at a time, and allowing one brings up the next, so the name has to be
      // read before the click.
      asked.push(hostTest.currentPermissionPrompt()!);
      click('host-permission-allow');
    }
    expect(asked).toEqual([PERMISSION_READ_STORAGE, PERMISSION_WRITE_STORAGE, PERMISSION_CAMERA]);
  });

  it('gives the MD5 of the picked bytes, a local address holding them, the name and size', async () => {
    const bytes = binary(5000, 2);
    let picked!: Promise<unknown>;
    act(() => void (picked = imagePicker.pickImage({ width: 160, height: 160 })));
    await act(() => pickerTest.pick([{ name: 'avatar.png', type: 'image/png', bytes }]));
    const image = (await picked) as { uri: string; md5: string; name: string; size: number };
    // The request names 160 x 160, yet the expected digest and size are those of the 5000 bytes
    // handed in: no scaling takes place under the platform used here. `toEqual` also rules out
    // further fields with a value, such as a `videoUri`.
    expect(image).toEqual({ uri: expect.stringMatching(/^data:image\/png;base64,/), md5: md5(bytes), name: 'avatar.png', size: 5000 });
    expect(await bytesOf(image.uri)).toEqual(bytes);
  });

  it('names a scaled picture by the MD5 of the scaled bytes, which its address holds', async () => {
    const asked: Array<[number | undefined, number | undefined]> = [];
    const scaled = binary(800, 3);
    // A platform whose scaler returns 800 fixed bytes of another seed. A digest or size taken from
    // the 9000 chosen bytes would therefore show up at once.
    const scaling: PickerPlatform = {
      chooseFiles: () => Promise.resolve(null),
      scaleImage(file, width, height): Promise<ChosenFile> {
        asked.push([width, height]);
        return Promise.resolve({ ...file, bytes: scaled });
      },
      videoPoster: () => Promise.resolve(null),
      localUri: (file) => `data:${file.type};base64,${Buffer.from(file.bytes).toString('base64')}`,
    };
    setPickerPlatform(scaling);
    let picked!: Promise<unknown>;
    act(() => void (picked = imagePicker.pickImage({ width: 1280, height: 640 })));
    await act(() => pickerTest.pick([{ name: 'goods.jpg', type: 'image/jpeg', bytes: binary(9000, 4) }]));
    const image = (await picked) as { uri: string; md5: string; size: number };
    // One call for the one picture, with width before height.
    expect(asked).toEqual([[1280, 640]]);
    expect(image.md5).toBe(md5(scaled));
    expect(image.size).toBe(800);
    expect(await bytesOf(image.uri)).toEqual(scaled);
  });

  it('gives at most count pictures, in the order chosen', async () => {
    let picked!: Promise<Array<{ name: string }> | null>;
    act(() => void (picked = imagePicker.pickMultiImage({ count: 3, width: 1280, height: 1280 })));
    expect(screen.getByTestId('imagepicker-sheet').textContent).toContain('最多3张');
    // Five files are handed over against a count of 3; the surplus is dropped from the end and the
    // pick still succeeds.
    const files = [1, 2, 3, 4, 5].map((n) => ({ name: `p${n}.jpg`, type: 'image/jpeg', bytes: binary(100, n) }));
    await act(() => pickerTest.pick(files));
    expect((await picked)?.map((p) => p.name)).toEqual(['p1.jpg', 'p2.jpg', 'p3.jpg']);
  });

  it('with video set gives the video at videoUri and a poster picture at uri', async () => {
    const video = binary(2000, 5);
    let picked!: Promise<Array<{ uri: string; videoUri?: string; md5: string }> | null>;
    act(() => void (picked = imagePicker.pickMultiImage({ count: 1, video: 2 })));
    // The number given as `video` reaches the request as plain true.
    expect(pickerTest.current()).toMatchObject({ kind: 'image', video: true });
    await act(() => pickerTest.pick([{ name: 'clip.mp4', type: 'video/mp4', bytes: video }]));
    const [clip] = (await picked)!;
    expect(await bytesOf(clip!.videoUri!)).toEqual(video);
    // The digest belongs to the video's bytes, not to the poster's, although `uri` holds the
    // poster.
    expect(clip!.md5).toBe(md5(video));
    expect(clip!.uri).toMatch(/^data:image\/png;base64,/);
  });

  it.each([
    ['the cancel button', () => click('imagepicker-cancel')],
    ['the back key', () => act(() => hostTest.pressBack())],
  ])('gives nothing when cancelled by %s', async (_how, cancel) => {
    let picked!: Promise<unknown>;
    act(() => void (picked = imagePicker.pickMultiImage({ count: 9, width: 1280, height: 1280 })));
    await act(async () => {});
    // Answered first, so that no permission prompt is open when the cancel comes and it meets the
    // picker sheet.
    act(() => hostTest.answerPermissions(true));
    cancel();
    // Null and not an empty list, so callers can tell a cancel by a null check.
    await expect(picked).resolves.toBeNull();
    expect(hostTest.stack()).toEqual(['Register']);
  });

  it('opens the file chooser from the sheet; a chooser closed without a choice leaves the sheet open', async () => {
    const requests: unknown[] = [];
    // Holds the resolver of the latest chooser. Each chooseFiles call replaces it, so every `give`
    // must follow its own click on the choose button.
    let give: (files: ChosenFile[] | null) => void = () => {};
    setPickerPlatform({
      chooseFiles(request) {
        requests.push(request);
        return new Promise((resolve) => (give = resolve));
      },
      scaleImage: (file) => Promise.resolve(file),
      videoPoster: () => Promise.resolve(null),
      localUri: () => 'blob:picked',
    });
    let picked!: Promise<Array<{ uri: string }> | null>;
    act(() => void (picked = imagePicker.pickMultiImage({ count: 9 })));
    click('imagepicker-choose');
    // Null stands for a chooser closed without a choice. The pick stays pending, and the same
    // sheet can open the chooser again.
    await act(async () => give(null));
    expect(screen.getByTestId('imagepicker-sheet')).toBeTruthy();
    click('imagepicker-choose');
    await act(async () => give([{ name: 'x.jpg', type: 'image/jpeg', bytes: binary(10, 6) }]));
    // Both openings make the same request: a count of 9 allows several files, and without `video`
    // only images are accepted.
    expect(requests).toEqual([
      { accept: 'image/*', multiple: true },
      { accept: 'image/*', multiple: true },
    ]);
    await expect(picked).resolves.toEqual([expect.objectContaining({ uri: 'blob:picked' })]);
    expect(screen.queryByTestId('imagepicker-sheet')).toBeNull();
  });
});
