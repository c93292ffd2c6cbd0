/*
 * Tests which club the controller gives, also for a key the table lacks, how it calls its
 * listeners, and the numbering of the placeholder league table.
 */
import { ClubConfigController } from '../../src/controllers/club_config_controller';
import { clubs, defaultClubKey } from '../../src/models/club_config';
import { placeholderStandings } from '../../src/models/live_data';

describe('ClubConfigController', () => {
  it('shows Korvet', () => {
    const controller = new ClubConfigController();
    expect(controller.activeClubKey).toBe(defaultClubKey);
    expect(controller.club).toBe(clubs.get('korvet'));
    expect(controller.club).toMatchObject({ name: 'Korvet', foundedYear: 1958, primaryColor: 0xff0b3d91, latitude: 52.0112 });
  });

  it('falls back to the first club of the table for an unknown key', () => {
    // The key is a readonly field, so another one is set by overriding it in a subclass.
    class UnknownClub extends ClubConfigController {
      override readonly activeClubKey = 'onbekend';
    }
    // A Map gives its values in the order of insertion, so the first value is the table's first
    // club.
    expect(new UnknownClub().club).toBe(clubs.values().next().value);
  });

  it('keeps and drops listeners', () => {
    class Notifying extends ClubConfigController {
      notify() {
        this.notifyListeners();
      }
    }
    const controller = new Notifying();
    const listener = jest.fn();
    controller.addListener(listener);
    controller.notify();
    controller.removeListener(listener);
    controller.notify();
    // Notified twice, once before and once after the removal: one call shows both that the
    // listener was kept and that it was dropped.
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('the placeholder league table', () => {
  it('runs from 1 to 18 without gaps, every team on 0 points', () => {
    expect(placeholderStandings.map((row) => row.position)).toEqual(Array.from({ length: 18 }, (_, index) => index + 1));
    expect(placeholderStandings.every((row) => row.points === 0)).toBe(true);
  });
});
