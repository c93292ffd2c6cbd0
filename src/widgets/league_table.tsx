import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { ClubStanding, ClubTeamRecord } from '../models/live_data';
import { isolatedName } from '../services/club_programme';
import { useClubTheme } from '../theme/club_theme';
import { useTextLength } from '../theme/font_scale';
import { SpokenRow } from './spoken_row';
import { Table, TableCell, TableRow } from './table_parts';
import type { WindowLayout } from './window_classes';
import { useWindowLayout } from './window_layout';

type _Figure = keyof ClubTeamRecord | 'points';

/** The table's figures: each column's head, what it means for a reader, and its width (dp of text at the normal size: 24, 28 or 32). */
const _columns: Readonly<Record<_Figure, Readonly<{ head: string; spoken: string; width: number }>>> = Object.freeze({
  played: { head: 'G', spoken: 'gespeeld', width: 24 },
  won: { head: 'W', spoken: 'gewonnen', width: 24 },
  drawn: { head: 'GL', spoken: 'gelijk', width: 24 },
  lost: { head: 'V', spoken: 'verloren', width: 24 },
  goalDifference: { head: '+/-', spoken: 'doelsaldo', width: 32 },
  points: { head: 'Ptn', spoken: 'punten', width: 28 },
});

/** The least width of a name beside its row's figures (dp of text at the normal size): narrower, the figures go under it. */
const _nameWidth = 120;

/** The figures a table has room for: every one beside a column wider than a phone's (a pane's too), three in a phone's. */
function _figuresFor({ windowClass }: WindowLayout): readonly _Figure[] {
  return windowClass !== 'compact'
    ? ['played', 'won', 'drawn', 'lost', 'goalDifference', 'points']
    : ['played', 'goalDifference', 'points'];
}

const _figureText = (figure: _Figure, row: ClubStanding): string => {
  if (figure === 'points') return String(row.points);
  const value = row.record?.[figure] ?? 0;
  return figure === 'goalDifference' && value > 0 ? `+${value}` : String(value);
};

/**
 * The league table as a table: positions, names and figures in columns that line up at
 * every text size. A figure never wraps; a long name wraps within its own column, and
 * where the text is so large that a name would have less than its least width, the
 * figures stand under it. The columns are those the window has room for (all six in a
 * pane or a wide column: matches played, won, drawn, lost, goal difference and points);
 * the heads say what they mean to a screen reader. The club's own row is marked in
 * words and weight. A table that is not `ranked` yet (no match played) shows no positions.
 */
export function LeagueTable({
  rows,
  team,
  label,
  ranked = true,
}: Readonly<{ rows: readonly ClubStanding[]; team: string; label: string; ranked?: boolean }>) {
  const { colors, fonts } = useClubTheme();
  const figures = _figuresFor(useWindowLayout());
  const lengths: Readonly<Record<number, number>> = { 24: useTextLength(24), 28: useTextLength(28), 32: useTextLength(32) };
  const positionBox = { width: lengths[24] };
  const nameBox = [styles.name, { flexBasis: useTextLength(_nameWidth) }];
  const figureBox = (figure: _Figure) => ({ width: lengths[_columns[figure].width] });
  const head = [fonts.labelMedium, { color: colors.onSurfaceVariant }];
  return (
    <Table label={label} style={styles.table}>
      <TableRow head style={styles.row}>
        <TableCell text="#" spoken="positie" box={positionBox} textStyle={head} />
        <TableCell text="Club" spoken="club" box={nameBox} textStyle={head} />
        <View style={styles.figures}>
          {figures.map((figure) => (
            <TableCell
              key={figure}
              text={_columns[figure].head}
              spoken={_columns[figure].spoken}
              box={figureBox(figure)}
              textStyle={[head, styles.figure]}
              numberOfLines={1}
            />
          ))}
        </View>
      </TableRow>
      {rows.map((row) => {
        const own = row.team === team;
        const name = own ? `${isolatedName(row.team)} (eigen club)` : row.team;
        const spokenFigures = figures.map((figure) =>
          figure === 'goalDifference' ? `doelsaldo ${_figureText(figure, row)}` : `${_figureText(figure, row)} ${_columns[figure].spoken}`,
        );
        return (
          <TableRow
            key={`${row.position}:${row.team}`}
            label={[ranked ? `${row.position}. ${name}` : name, ...spokenFigures].join(', ')}
            style={[styles.row, own && [styles.ownRow, { backgroundColor: colors.secondaryContainer }]]}
          >
            <TableCell text={ranked ? String(row.position) : ''} box={positionBox} numberOfLines={1} />
            <TableCell text={name} rowHead box={nameBox} textStyle={[styles.team, own && styles.ownName]} />
            <View style={styles.figures}>
              {figures.map((figure) => (
                <TableCell
                  key={figure}
                  text={_figureText(figure, row)}
                  box={figureBox(figure)}
                  textStyle={[styles.figure, figure === 'points' && styles.points]}
                  numberOfLines={1}
                />
              ))}
            </View>
          </TableRow>
        );
      })}
    </Table>
  );
}

/**
 * The placeholder table's rows, for a club without a data source: position, name and
 * points, or a word that there is no table yet for a row without a position.
 */
export function PlaceholderStandings({ rows }: Readonly<{ rows: readonly ClubStanding[] }>) {
  return (
    <View role="list" style={styles.placeholder}>
      {rows.map((row) => (
        <_StandingRow key={`${row.position}:${row.team}`} position={row.position} team={row.team} points={row.points} />
      ))}
    </View>
  );
}

const _StandingRow = function StandingRow({ position, team, points }: Readonly<{ position: number; team: string; points: number }>) {
  const positionWidth = useTextLength(28);
  if (position < 1) return <Text role="listitem">Nog geen actuele stand beschikbaar.</Text>;
  return (
    <SpokenRow label={`${position}. ${team}, ${points} punten`} style={styles.placeholderRow}>
      <Text style={{ width: positionWidth }}>{position}</Text>
      <Text style={styles.placeholderName}>{team}</Text>
      <Text>{`${points} pnt`}</Text>
    </SpokenRow>
  );
};

const styles = StyleSheet.create({
  table: { gap: 4 },
  // Where the name's least width and the figures do not fit on one line, the figures
  // stand on a line of their own at its end: on every row alike, so the columns line up.
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-start', gap: 4, paddingVertical: 4 },
  name: { flexGrow: 1, flexShrink: 1, minWidth: 0 },
  team: { fontWeight: '700' },
  figures: { flexDirection: 'row', gap: 4, marginLeft: 'auto' },
  ownRow: { borderRadius: 4 },
  ownName: { fontWeight: '900' },
  figure: { textAlign: 'right', fontVariant: ['tabular-nums'] },
  points: { fontWeight: '700' },
  placeholder: { gap: 8 },
  placeholderRow: { flexDirection: 'row', alignItems: 'center' },
  placeholderName: { flex: 1, fontWeight: '700' },
});
