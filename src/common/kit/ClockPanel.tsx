// The browser's 12-hour clock, on Goa's time: hours, minutes and am/pm, each a spin button that
// Tab reaches. Up and Down step it (going round), Page Up and Page Down step minutes by ten, Home
// and End go to its ends, digits type it, "a" and "p" set the half of the day; Enter takes it.

import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatFieldTime, hourOf, timeOnDay, toClock12, wrap, type Clock12 } from './dateTime';
import { DialogActions } from './DialogActions';
import { Icon } from './Icon';
import { handled, KeyView, type KeyPress } from './keyView';
import { useKitTheme } from './theme';

export interface ClockPanelProps {
  /** The chosen time, if any: where the clock starts; else it starts at now. */
  value: Date | null;
  /** Today at the hour and minute shown. */
  onPick: (time: Date) => void;
  onCancel: () => void;
  testID: string;
}

type Segment = 'hour' | 'minute' | 'period';

const RANGES: Record<Exclude<Segment, 'period'>, { min: number; max: number }> = {
  hour: { min: 1, max: 12 },
  minute: { min: 0, max: 59 },
};

/** The number typed so far into a segment followed by `digit`, if that is still in range. */
function typed(buffer: string, digit: string, max: number): { value: number; buffer: string } {
  const longer = Number(buffer + digit);
  if (buffer !== '' && longer <= max) return { value: longer, buffer: '' };
  const single = Number(digit);
  // A digit that could still begin a two-digit number waits for the next one.
  return { value: single, buffer: single * 10 <= max ? digit : '' };
}

export function ClockPanel({ value, onPick, onCancel, testID }: ClockPanelProps) {
  const theme = useKitTheme();
  const [clock, setClock] = useState<Clock12>(() => toClock12(value ?? new Date()));
  const buffer = useRef<{ segment: Segment | null; digits: string }>({ segment: null, digits: '' });
  const hours = useRef<View>(null);

  // Focus moves in once the dialog has noted where it came from, so it can go back there.
  useEffect(() => {
    const later = setTimeout(() => hours.current?.focus?.(), 0);
    return () => clearTimeout(later);
  }, []);

  const time = () => timeOnDay(new Date(), hourOf(clock), clock.minute);

  const step = (segment: Segment, by: number) =>
    setClock((c) =>
      segment === 'period'
        ? { ...c, pm: !c.pm }
        : { ...c, [segment]: wrap(c[segment], by, RANGES[segment].min, RANGES[segment].max) },
    );

  const onKeyDown = (segment: Segment) => (event: KeyPress) => {
    const { key } = event;
    const steps: Record<string, number> = {
      ArrowUp: 1,
      ArrowDown: -1,
      PageUp: segment === 'minute' ? 10 : 1,
      PageDown: segment === 'minute' ? -10 : -1,
    };
    if (key in steps) {
      handled(event);
      step(segment, steps[key]);
    } else if ((key === 'Home' || key === 'End') && segment !== 'period') {
      handled(event);
      const { min, max } = RANGES[segment];
      setClock((c) => ({ ...c, [segment]: key === 'Home' ? min : max }));
    } else if (/^[ap]$/i.test(key)) {
      handled(event);
      setClock((c) => ({ ...c, pm: key.toLowerCase() === 'p' }));
    } else if (/^\d$/.test(key) && segment !== 'period') {
      handled(event);
      const previous = buffer.current.segment === segment ? buffer.current.digits : '';
      const next = typed(previous, key, RANGES[segment].max);
      // "0" alone is no hour: it waits for the digit after it
      if (!(segment === 'hour' && next.value === 0)) {
        setClock((c) => ({ ...c, [segment]: next.value }));
      }
      buffer.current = { segment, digits: next.buffer };
      return;
    } else if (key === 'Enter') {
      handled(event);
      onPick(time());
    }
    buffer.current = { segment: null, digits: '' };
  };

  const segments: {
    segment: Segment;
    label: string;
    text: string;
    valueNow: number;
    min: number;
    max: number;
  }[] = [
    {
      segment: 'hour',
      label: 'Hours',
      text: String(clock.hour),
      valueNow: clock.hour,
      ...RANGES.hour,
    },
    {
      segment: 'minute',
      label: 'Minutes',
      text: String(clock.minute).padStart(2, '0'),
      valueNow: clock.minute,
      ...RANGES.minute,
    },
    {
      segment: 'period',
      label: 'AM or PM',
      text: clock.pm ? 'pm' : 'am',
      valueNow: clock.pm ? 1 : 0,
      min: 0,
      max: 1,
    },
  ];

  const textStyle = { color: theme.colors.text, fontFamily: theme.fontFamily };

  return (
    <View>
      <View style={styles.row}>
        {segments.map(({ segment, label, text, valueNow, min, max }, i) => (
          <View key={segment} style={styles.column}>
            <Pressable
              testID={`${testID}.${segment}.up`}
              role="button"
              aria-label={`${label} up`}
              // The keys already step a segment; the arrows are for the pointer.
              tabIndex={-1}
              onPress={() => step(segment, 1)}
              style={styles.stepper}
            >
              <Icon name="arrow-ios-upward-outline" size={20} color={theme.colors.textHint} />
            </Pressable>
            <View style={styles.segmentRow}>
              <KeyView
                ref={segment === 'hour' ? hours : undefined}
                testID={`${testID}.${segment}`}
                role="spinbutton"
                aria-label={label}
                aria-valuemin={min}
                aria-valuemax={max}
                aria-valuenow={valueNow}
                aria-valuetext={text}
                focusable
                tabIndex={0}
                onKeyDown={onKeyDown(segment)}
                style={[styles.segment, { borderColor: theme.colors.border }]}
              >
                <Text style={[styles.segmentText, textStyle]}>{text}</Text>
              </KeyView>
              {i === 0 ? <Text style={[styles.segmentText, textStyle]}>:</Text> : null}
            </View>
            <Pressable
              testID={`${testID}.${segment}.down`}
              role="button"
              aria-label={`${label} down`}
              tabIndex={-1}
              onPress={() => step(segment, -1)}
              style={styles.stepper}
            >
              <Icon name="arrow-ios-downward-outline" size={20} color={theme.colors.textHint} />
            </Pressable>
          </View>
        ))}
      </View>
      <Text
        testID={`${testID}.reading`}
        aria-live="polite"
        style={[styles.reading, { color: theme.colors.textHint, fontFamily: theme.fontFamily }]}
      >
        {formatFieldTime(time())}
      </Text>
      <DialogActions onCancel={onCancel} onOk={() => onPick(time())} testID={testID} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center' },
  column: { alignItems: 'center', marginHorizontal: 4 },
  segmentRow: { flexDirection: 'row', alignItems: 'center' },
  stepper: { width: 44, height: 32, alignItems: 'center', justifyContent: 'center' },
  segment: {
    minWidth: 56,
    paddingVertical: 8,
    paddingHorizontal: 6,
    borderWidth: 1,
    borderRadius: 4,
    alignItems: 'center',
  },
  segmentText: { fontSize: 28 },
  reading: { textAlign: 'center', fontSize: 13, marginTop: 8 },
});
