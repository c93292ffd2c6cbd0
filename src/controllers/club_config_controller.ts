import { clubs, defaultClubKey, type ClubConfig } from '../models/club_config';

/** A callback run when an observable object changes. */
type Listener = () => void;

/** The observable base: keeps listeners and tells them about a change. */
class _ChangeNotifier {
  private readonly listeners = new Set<Listener>();

  /** Registers `listener`; registering it twice keeps one registration. */
  addListener(listener: Listener): void {
    this.listeners.add(listener);
  }

  /** Removes `listener`; an unknown listener is ignored. */
  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  /** Runs every registered listener once. */
  protected notifyListeners(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** Holds which club is active and answers which club the app is showing. */
export class ClubConfigController extends _ChangeNotifier {
  /** Key of the active club in the club table. */
  readonly activeClubKey: string = defaultClubKey;

  /** The active club, or the table's first club when the key is unknown. */
  get club(): ClubConfig {
    return clubs.get(this.activeClubKey) ?? clubs.values().next().value!;
  }
}
