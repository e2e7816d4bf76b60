// A sideways strip of Goa's days from a first day on, without a last one: more days join as the
// strip is scrolled to its end. Days before the first are never offered.

import { useCallback, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text } from 'react-native';

import { addGoaDays, formatInGoa, goaDayKey } from '../../../../common/CommonHelpers';
import { Colors, FontFamily } from '../../../../common/styles';

/**
 * `firstDay` is the left end of the strip. The strip keeps no selection: `onSelect` passes the
 * tapped day up, and the highlight moves when a new `selected` comes back.
 */
export interface CalendarStripProps {
  firstDay: Date;
  selected: Date;
  onSelect: (day: Date) => void;
}

/**
 * Days shown at first and added each time the end is reached. Starting from 2026-12-20, the first
 * batch runs to 2027-01-18 and the second brings the strip to 60 days.
 */
const BATCH = 30;
/**
 * The full step from one cell to the next: 50 for the cell itself plus a margin of 3 on both
 * sides. getItemLayout relies on it, so the cell style has to keep adding up to this width.
 */
const CELL_WIDTH = 56;

/** The key of a Goa day, as in 2026-12-20. */
export function dayKey(day: Date): string {
  return goaDayKey(day);
}

export function CalendarStrip({ firstDay, selected, onSelect }: CalendarStripProps) {
  const [count, setCount] = useState(BATCH);
  // Index 0 is the first day itself. The array is rebuilt on each render, so a changed `firstDay`
  // moves the whole strip while the count reached so far stays.
  const days = Array.from({ length: count }, (_, i) => addGoaDays(firstDay, i));
  const selectedKey = dayKey(selected);
  // The updater form adds to the latest count, so the callback needs no dependencies and stays the
  // same function between renders.
  const more = useCallback(() => setCount((n) => n + BATCH), []);

  return (
    <FlatList
      testID="home.filter.days"
      horizontal
      data={days}
      keyExtractor={dayKey}
      showsHorizontalScrollIndicator={false}
      onEndReached={more}
      onEndReachedThreshold={0.5}
      getItemLayout={(_, index) => ({ length: CELL_WIDTH, offset: CELL_WIDTH * index, index })}
      style={styles.list}
      contentContainerStyle={styles.strip}
      renderItem={({ item }) => {
        const key = dayKey(item);
        // Days are compared by key rather than as Date objects, because two Date objects for the
        // same day are not equal under ===.
        const isSelected = key === selectedKey;
        return (
          <Pressable
            testID={`home.filter.day.${key}`}
            accessibilityRole="button"
            accessibilityState={{ selected: isSelected }}
            onPress={() => onSelect(item)}
            style={[styles.cell, isSelected && styles.cellSelected]}
          >
            <Text style={[styles.weekday, isSelected && styles.textSelected]}>
              {formatInGoa(item, 'ddd')}
            </Text>
            <Text style={[styles.day, isSelected && styles.textSelected]}>
              {formatInGoa(item, 'D')}
            </Text>
            <Text style={[styles.month, isSelected && styles.textSelected]}>
              {formatInGoa(item, 'MMM')}
            </Text>
          </Pressable>
        );
      }}
    />
  );
}

const styles = StyleSheet.create({
  list: { flexGrow: 0 },
  strip: { paddingHorizontal: 6, alignItems: 'flex-start' },
  cell: {
    width: CELL_WIDTH - 6,
    marginHorizontal: 3,
    paddingVertical: 6,
    borderRadius: 10,
    alignItems: 'center',
  },
  cellSelected: { backgroundColor: Colors.primary },
  weekday: { fontFamily: FontFamily.regular, fontSize: 11, color: Colors.lightGrey },
  day: { fontFamily: FontFamily.bold, fontSize: 18, color: Colors.black },
  month: { fontFamily: FontFamily.regular, fontSize: 11, color: Colors.lightGrey },
  textSelected: { color: Colors.white },
});
