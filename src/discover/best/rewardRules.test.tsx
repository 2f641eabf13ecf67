// The reward rules: the summary line that pops up the rules, and the popup's two buttons.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  HostShell,
  hostBridge,
  hostTest,
  PERMISSION_CAMERA,
  PERMISSION_READ_STORAGE,
  PERMISSION_WRITE_STORAGE,
  pickerTest,
  startHost,
} from '../../host';
import type { ScreenProps } from '../../host';
import { MyBottomTextActivity } from '../MyBottomTextActivity';
import { RewardRulesFooter } from './RewardRulesFooter';

/**
 * The properties of each "PostPhotos" presentation, in order; empty as long as the composer was
 * not opened.
 */
let composer: ScreenProps[];

beforeEach(() => {
  hostTest.reset({ clearRegistry: true, clearStorage: true });
  pickerTest.reset();
  // Granted beforehand, so the publish button can get to the picker without a permission standing
  // in its way.
  for (const permission of [PERMISSION_READ_STORAGE, PERMISSION_WRITE_STORAGE, PERMISSION_CAMERA]) hostTest.setPermission(permission, 'granted');
  composer = [];
  // The summary line itself serves as the root screen, so each test can tap it right after the
  // start.
  hostBridge.registerScreen('Home', () => <RewardRulesFooter />);
  hostBridge.registerScreen('MyBottomTextActivity', MyBottomTextActivity);
  hostBridge.registerScreen('PostPhotos', () => null);
  render(<HostShell />);
  act(() => startHost('Home'));
  // Bound before the spy is installed, so the replacement can present the screen for real without
  // calling itself.
  const present = hostBridge.presentView.bind(hostBridge);
  vi.spyOn(hostBridge, 'presentView').mockImplementation((name, props, onClose, flag) => {
    if (name === 'PostPhotos') composer.push(props ?? {});
    present(name, props, onClose, flag);
  });
});
afterEach(() => {
  // Removes the spies on `presentView` and `popupView`, so the next test starts from the host's
  // own methods.
  vi.restoreAllMocks();
});

const tap = (testID: string) => act(() => void fireEvent.click(screen.getByTestId(testID)));

async function openRules(): Promise<void> {
  // A spy without a replacement still runs the real method: the call is recorded and the popup
  // does open.
  const popupView = vi.spyOn(hostBridge, 'popupView');
  tap('reward-rules-open');
  expect(hostTest.popups()).toEqual(['MyBottomTextActivity']);
  // Compares the first five arguments only: the name, a width 60 less than the screen's, the
  // height 390, the animation and the empty properties.
  expect(popupView.mock.calls[0]?.slice(0, 5)).toEqual(['MyBottomTextActivity', hostBridge.screenWidth() - 60, 390, 'fade', {}]);
  await waitFor(() => expect(screen.getByTestId('reward-rules')).toBeTruthy());
}

describe('reward rules', () => {
  it('the summary line names the three rewards; its picture pops up the rules', async () => {
    // The space at the end belongs to the text: the component puts one after the picture.
    expect(screen.getByTestId('reward-rules-footer').textContent).toBe(
      '情报奖励规则：1. 当天当篇满足点击获得稿费。2. 编辑推荐奖励。3. 当天当篇点击量排行前十奖励。 ',
    );
    await openRules();
    // textContent joins the heading, the rules and both button labels without separators, so this
    // also fixes their order.
    expect(screen.getByTestId('reward-rules').textContent).toBe(
      '规则' +
        '1. 稿费：当天当篇点击量最先满足30的前300名将获得3元稿费，爆料要抓紧时间哦~' +
        '2. 推荐：编辑推荐的优秀情报，被推荐的优秀情报，爆料者将会获得10美元奖励，你也可以去爆料哦~' +
        '3. 排行：根据当天当篇情报的点击量由高至低排行，排行前6的情报将会获得10美元奖励，你也可以去爆料哦~' +
        '注：除稿费外，推荐和排行奖金不可累加' +
        '知道了去发布',
    );
  });

  it('"知道了" closes the popup and opens nothing', async () => {
    await openRules();
    tap('reward-rules-ok');
    expect(hostTest.popups()).toEqual([]);
    // No picker either: this button differs from "去发布" in that it ends with the popup closed.
    expect(pickerTest.current()).toBeUndefined();
    expect(hostTest.stack()).toEqual(['Home']);
  });

  it('"去发布" closes the popup and asks for up to 9 photos; a cancelled pick opens nothing', async () => {
    await openRules();
    tap('reward-rules-publish');
    expect(hostTest.popups()).toEqual([]);
    // The popup is gone at once, but the picker has to be waited for.
    await waitFor(() => expect(pickerTest.current()).toMatchObject({ kind: 'image', multiple: true, options: { count: 9, width: 1280, height: 1280 } }));
    tap('imagepicker-cancel');
    // An empty async act lets the work that follows the cancelled pick finish, so the checks below
    // would catch a composer opened late.
    await act(async () => {});
    expect(pickerTest.current()).toBeUndefined();
    expect(hostTest.stack()).toEqual(['Home']);
    expect(composer).toEqual([]);
  });

  it('"去发布" with picked photos presents the composer with them and tag 1', async () => {
    await openRules();
    tap('reward-rules-publish');
    await waitFor(() => expect(pickerTest.current()).toBeDefined());
    // Two small files, p1.jpg and p2.jpg, whose first byte differs.
    const files = [1, 2].map((n) => ({ name: `p${n}.jpg`, type: 'image/jpeg', bytes: Uint8Array.from([n, 200, 3]) }));
    await act(() => pickerTest.pick(files));
    await waitFor(() => expect(hostTest.stack()).toEqual(['Home', 'PostPhotos']));
    expect(composer).toHaveLength(1);
    // The pictures travel as JSON text and the tag as the string "1"; the names must come out in
    // the order they were picked.
    const images = JSON.parse(String(composer[0]?.images)) as Array<{ name: string }>;
    expect(images.map((image) => image.name)).toEqual(['p1.jpg', 'p2.jpg']);
    expect(composer[0]?.tag).toBe('1');
  });
});
