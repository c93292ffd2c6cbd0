/** The data that describe one club: name, colours, stadium and its location. */
export type ClubConfig = Readonly<{
  name: string;
  foundedYear: number;
  /** ARGB, alpha in the top byte (0xFF0B3D91). */
  primaryColor: number;
  secondaryColor: number;
  accentColor: number;
  logoAsset: string;
  stadiumName: string;
  stadiumAddress: string;
  latitude: number;
  longitude: number;
}>;

/** The club table, keyed by club key, in insertion order. */
export const clubs: ReadonlyMap<string, ClubConfig> = new Map([
  [
    'korvet',
    Object.freeze({
      name: 'Korvet',
      foundedYear: 1958,
      primaryColor: 0xff0b3d91,
      secondaryColor: 0xffffffff,
      accentColor: 0xffd4af37,
      logoAsset: 'assets/logos/club-logo.png',
      stadiumName: 'Duinrand Stadion',
      stadiumAddress: 'Zeewering 12, 9999 ZZ Duinwijk',
      latitude: 52.0112,
      longitude: 4.7108,
    } satisfies ClubConfig),
  ],
]);

/** Key of the club the app shows. */
export const defaultClubKey = 'korvet';
