// The browser's month calendar of Goa's days: a grid of days with a cursor the keys move. Arrows
// move a day or a week, Page Up and Page Down a month (with Shift a year), Home and End to the
// week's ends; Enter or Space picks the day under the cursor. A click picks a day too.

import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  dayKey,
  dayLabel,
  dayOfMonth,
  moveDay,
  monthOf,
  monthTitle,
  monthWeeks,
  sameDay,
  sameMonth,
  startOfDay,
  WEEKDAY_FULL_NAMES,
  WEEKDAY_NAMES,
  weekdayOf,
  type CalendarMonth,
} from './dateTime';
import { DialogActions } from './DialogActions';
import { Icon } from './Icon';
import { handled, KeyView, WebPressable, type KeyPress } from './keyView';
import { useKitTheme } from './theme';

export interface CalendarPanelProps {
  /** The chosen day, if any: marked, and where the cursor starts. */
  value: Date | null;
  /**
   * Gets the start of the picked day. The panel does not close or mark the day itself: the caller
   * hides it and passes the new `value`.
   */
  onPick: (day: Date) => void;
  onCancel: () => void;
  /**
   * Prefix of the day cells' element ids as well as their test ids, so two panels on one page need
   * different ones.
   */
  testID: string;
}

/**
 * `cursor` is the day the keys act on and `month` is the page drawn; both change through `moveTo`,
 * which keeps the cursor's day on the page. Picking leaves both alone and reports to the caller.
 */
export function CalendarPanel({ value, onPick, onCancel, testID }: CalendarPanelProps) {
  const theme = useKitTheme();
  // `value` is read here at mount. If it changes later, the chosen mark moves but the cursor stays
  // where it is.
  const [cursor, setCursor] = useState(() => startOfDay(value ?? new Date()));
  const [month, setMonth] = useState<CalendarMonth>(() => monthOf(cursor));
  const grid = useRef<View>(null);
  // Worked out again at every render, so a panel left open past midnight marks the new day the
  // next time it draws.
  const today = startOfDay(new Date());

  // Focus moves in once the dialog has noted where it came from, so it can go back there.
  useEffect(() => {
    const later = setTimeout(() => grid.current?.focus?.(), 0);
    // Drops the pending focus if the panel goes away first. The empty dependency list makes this
    // run at mount, so later renders do not pull the focus back to the grid.
    return () => clearTimeout(later);
  }, []);

  // Shared by the keys and the two page buttons. Moving one day on from 31 December 2025 gives 1
  // January 2026, whose month differs from the one shown, so the page turns to January; a move
  // inside December leaves `month` as it was.
  const moveTo = (day: Date) => {
    setCursor(day);
    const shown = monthOf(day);
    if (!sameMonth(shown, month)) setMonth(shown);
  };

  // The cursor is always in the month shown, so turning the page moves it along.
  const turnMonth = (count: number) => moveTo(moveDay(cursor, count, 'month'));

  const onKeyDown = (event: KeyPress) => {
    const weekday = weekdayOf(cursor);
    // Functions rather than dates, so just the pressed key's move is worked out. Home and End
    // count from the cursor's place in the week: at weekday 2, Home goes 2 days back and End goes
    // 6 - 2 = 4 days on. That relies on `weekdayOf` counting from 0 to 6 in the order of the
    // columns.
    const moves: Record<string, () => Date> = {
      ArrowLeft: () => moveDay(cursor, -1, 'day'),
      ArrowRight: () => moveDay(cursor, 1, 'day'),
      ArrowUp: () => moveDay(cursor, -1, 'week'),
      ArrowDown: () => moveDay(cursor, 1, 'week'),
      PageUp: () => moveDay(cursor, -1, event.shiftKey ? 'year' : 'month'),
      PageDown: () => moveDay(cursor, 1, event.shiftKey ? 'year' : 'month'),
      Home: () => moveDay(cursor, -weekday, 'day'),
      End: () => moveDay(cursor, 6 - weekday, 'day'),
    };
    // A key that is neither in the table nor a pick is not marked as handled, which leaves Tab to
    // the browser and Escape to the dialog around the grid.
    const move = moves[event.key];
    if (move) {
      handled(event);
      moveTo(move());
    } else if (event.key === 'Enter' || event.key === ' ') {
      handled(event);
      // Picks the cursor's day, which may differ from the chosen `value` until the caller takes it
      // over.
      onPick(startOfDay(cursor));
    }
  };

  // The grid's `aria-activedescendant` and the cell's `nativeID` must be the same string: focus
  // stays on the grid, and this id tells a screen reader which day the cursor is on. The id has a
  // cell to point at because `moveTo` keeps the cursor's month on the page.
  const cellId = (day: Date) => `${testID}.day.${dayKey(day)}`;
  const title = monthTitle(month);

  return (
    <View>
      <View style={styles.header}>
        <Pressable
          testID={`${testID}.previousMonth`}
          role="button"
          aria-label="Previous month"
          onPress={() => turnMonth(-1)}
          style={styles.turn}
        >
          <Icon name="arrow-ios-back-outline" size={20} color={theme.colors.text} />
        </Pressable>
        <Text
          testID={`${testID}.month`}
          role="heading"
          aria-live="polite"
          style={[styles.title, { color: theme.colors.text, fontFamily: theme.fontFamily }]}
        >
          {title}
        </Text>
        <Pressable
          testID={`${testID}.nextMonth`}
          role="button"
          aria-label="Next month"
          onPress={() => turnMonth(1)}
          style={styles.turn}
        >
          <Icon name="arrow-ios-forward-outline" size={20} color={theme.colors.text} />
        </Pressable>
      </View>

      <KeyView
        ref={grid}
        testID={`${testID}.grid`}
        role="grid"
        aria-label={title}
        aria-activedescendant={cellId(cursor)}
        focusable
        tabIndex={0}
        onKeyDown={onKeyDown}
        style={styles.grid}
      >
        <View role="row" style={styles.week}>
          {WEEKDAY_NAMES.map((name, i) => (
            <Text
              key={name}
              role="columnheader"
              aria-label={WEEKDAY_FULL_NAMES[i]}
              style={[
                styles.weekday,
                { color: theme.colors.textHint, fontFamily: theme.fontFamily },
              ]}
            >
              {name}
            </Text>
          ))}
        </View>
        {monthWeeks(month).map((week, w) => (
          <View key={w} role="row" style={styles.week}>
            {week.map((day, d) => {
              // A place in the week without a day still takes up a cell, so the days after it stay
              // under their own weekday.
              if (!day) return <View key={d} style={styles.cell} />;
              const chosen = sameDay(day, value);
              // The chosen day is filled and the cursor's day is outlined, so both marks can be
              // seen when they fall on one day.
              const atCursor = sameDay(day, cursor);
              // A press picks this day directly, without moving the cursor to it first.
              return (
                <WebPressable
                  key={d}
                  testID={cellId(day)}
                  nativeID={cellId(day)}
                  role="gridcell"
                  aria-label={dayLabel(day)}
                  aria-selected={chosen}
                  aria-current={sameDay(day, today) ? 'date' : undefined}
                  // One tab stop for the whole grid: the keys move the cursor inside it.
                  tabIndex={-1}
                  onPress={() => onPick(startOfDay(day))}
                  style={[
                    styles.cell,
                    styles.day,
                    chosen && { backgroundColor: theme.status.primary.main },
                    atCursor && { borderColor: theme.colors.text },
                  ]}
                >
                  <Text
                    style={[
                      styles.dayText,
                      { color: theme.colors.text, fontFamily: theme.fontFamily },
                      sameDay(day, today) && styles.today,
                    ]}
                  >
                    {dayOfMonth(day)}
                  </Text>
                </WebPressable>
              );
            })}
          </View>
        ))}
      </KeyView>
      <DialogActions onCancel={onCancel} testID={testID} />
    </View>
  );
}

/**
 * Shared by the weekday captions and the day cells, which keeps the columns in line. Half of it,
 * 20, as the radius makes a day round.
 */
const CELL = 40;

/**
 * A day has a transparent border from the start, so the cursor just recolours it and the number
 * does not shift.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 8,
  },
  turn: { width: CELL, height: CELL, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 16 },
  grid: { borderRadius: 4 },
  week: { flexDirection: 'row' },
  weekday: { width: CELL, textAlign: 'center', fontSize: 12, paddingVertical: 6 },
  cell: { width: CELL, height: CELL },
  day: {
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: CELL / 2,
    borderWidth: 1,
    borderColor: 'transparent',
  },
  dayText: { fontSize: 14 },
  today: { fontWeight: 'bold', textDecorationLine: 'underline' },
});
