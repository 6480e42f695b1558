import { describe, expect, it } from 'vitest';
import { HomeTabController } from './home_tab_controller';

describe('home tab controller', () => {
  it('moves only the pager of the home screen now shown', () => {
    const controller = new HomeTabController();
    controller.animateTo(0); // no home screen yet: nothing to move, no failure
    const first: number[] = [];
    const second: number[] = [];
    const detachFirst = controller.attach((i) => first.push(i));
    controller.index.value = 3;
    const detachSecond = controller.attach((i) => second.push(i));
    expect(controller.index.value).toBe(0); // a new home screen starts on the first tab
    detachFirst(); // the old screen going away leaves the new one attached
    controller.animateTo(0);
    expect([first, second]).toEqual([[], [0]]);
    detachSecond();
    controller.animateTo(2);
    expect(second).toEqual([0]);
  });
});
