/*
 * Checks the live picture modes through the shared controller: the order of the list, the starting
 * mode, one notification for an accepted change and none for a rejected one. The Registry is
 * emptied before each test, so `shared()` builds a fresh controller there and a mode chosen in one
 * test cannot leak into the next.
 */
import { Registry } from '../state/Registry';
import { LivePlayerController } from './LivePlayerController';

beforeEach(() => Registry.reset());

describe('LivePlayerController', () => {
  it('offers the four fits in order, starts on the first and keeps a change for the next live page', () => {
    const c = LivePlayerController.shared();
    expect(c.fitModelList.map((m) => [m.label, m.fit])).toEqual([
      ['填充', 'fill'],
      ['拉伸', 'cover'],
      ['4:3', '4:3'],
      ['16:9', '16:9'],
    ]);
    expect(c.fitModel.fit).toBe('fill');
    const heard = jest.fn();
    c.addListener(heard);
    c.changeFitModel(1);
    expect(heard).toHaveBeenCalledTimes(1);
    // a later live page registers again and gets the same controller, mode 1 still chosen
    const again = Registry.put(LivePlayerController, () => new LivePlayerController());
    expect(again).toBe(c);
    expect(again.fitModel).toMatchObject({ fit: 'cover', aspectRatio: -1, sizeFactor: -0.5 });
  });

  // With four modes the valid positions are 0 to 3, so 4 is the first one past the end; 1.5 lies
  // in range but, like NaN, is no integer.
  it.each([-1, 4, 1.5, NaN])('ignores the position %s', (position) => {
    const c = LivePlayerController.shared();
    c.changeFitModel(2);
    const heard = jest.fn();
    c.addListener(heard);
    c.changeFitModel(position);
    expect(c.fitIndex).toBe(2);
    expect(heard).not.toHaveBeenCalled();
  });
});
