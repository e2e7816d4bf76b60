// A sideways strip of days, 95 high: some weeks back for parties already held (reached by
// scrolling left), and onwards without end (more days join as it is scrolled to its end). It
// opens with today at its start. A dot marks the days that hold one of the organizer's parties.

import { useCallback, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { formatPartyDate } from '../../../common/formats';
import { dayKey, moveDay } from '../../../common/kit/dateTime';
import { Colors, FontFamily } from '../../../common/styles';
import { DAYS_BACK } from './model';

export interface DayStripProps {
  /** The day the strip is built around (today). */
  around: Date;
  selected: Date;
  onSelect: (day: Date) => void;
  /** The days that hold a party (their start, in ms). */
  marked?: readonly number[];
}

const BATCH = 60;
const CELL_WIDTH = 64;

/** "Fri", "25", "Dec" of a day, as the cards write days. */
function dayParts(day: Date): [string, string, string] {
  const [weekday = '', date = '', month = ''] = formatPartyDate(day).split(' ');
  return [weekday, date, month];
}

export function DayStrip({ around, selected, onSelect, marked = [] }: DayStripProps) {
  const [count, setCount] = useState(DAYS_BACK + BATCH);
  const first = moveDay(around, -DAYS_BACK, 'day');
  const days = Array.from({ length: count }, (_, i) => moveDay(first, i, 'day'));
  const selectedKey = dayKey(selected);
  const markedKeys = new Set(marked.map((ms) => dayKey(new Date(ms))));
  const more = useCallback(() => setCount((n) => n + BATCH), []);
  const list = useRef<FlatList<Date>>(null);
  const placed = useRef(false);
  // the browser's list does not take the initial index: today is put at the start once laid out
  const placeToday = useCallback(() => {
    if (placed.current) return;
    placed.current = true;
    list.current?.scrollToOffset({ offset: CELL_WIDTH * DAYS_BACK, animated: false });
  }, []);

  return (
    <FlatList
      ref={list}
      testID="userParties.days"
      onLayout={placeToday}
      horizontal
      data={days}
      keyExtractor={dayKey}
      showsHorizontalScrollIndicator={false}
      initialScrollIndex={DAYS_BACK}
      onEndReached={more}
      onEndReachedThreshold={0.5}
      getItemLayout={(_, index) => ({ length: CELL_WIDTH, offset: CELL_WIDTH * index, index })}
      style={styles.strip}
      contentContainerStyle={styles.content}
      renderItem={({ item }) => {
        const key = dayKey(item);
        const isSelected = key === selectedKey;
        const hasParty = markedKeys.has(key);
        const [weekday, date, month] = dayParts(item);
        return (
          <Pressable
            testID={`userParties.day.${key}`}
            accessibilityRole="button"
            accessibilityLabel={`${weekday} ${date} ${month}${hasParty ? ', has a party' : ''}`}
            accessibilityState={{ selected: isSelected }}
            onPress={() => onSelect(item)}
            style={[styles.cell, isSelected && styles.cellSelected]}
          >
            <Text style={[styles.small, isSelected && styles.selectedText]}>{weekday}</Text>
            <Text style={[styles.date, isSelected && styles.selectedText]}>{date}</Text>
            <Text style={[styles.small, isSelected && styles.selectedText]}>{month}</Text>
            <View
              testID={hasParty ? `userParties.day.${key}.marked` : undefined}
              style={[styles.mark, hasParty && styles.markOn]}
            />
          </Pressable>
        );
      }}
    />
  );
}

const styles = StyleSheet.create({
  // never shrunk by a long list under it
  strip: { height: 95, flexGrow: 0, flexShrink: 0, backgroundColor: Colors.cardBg },
  content: { alignItems: 'center', paddingHorizontal: 4 },
  cell: {
    width: CELL_WIDTH - 8,
    height: 79,
    marginHorizontal: 4,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cellSelected: { backgroundColor: Colors.primary },
  small: { fontFamily: FontFamily.regular, fontSize: 12, color: Colors.lightGrey },
  date: { fontFamily: FontFamily.bold, fontSize: 20, color: Colors.white },
  selectedText: { color: Colors.white },
  // kept in place when empty, so marking a day moves nothing
  mark: { width: 6, height: 6, borderRadius: 3, marginTop: 3 },
  markOn: { backgroundColor: Colors.orange },
});
