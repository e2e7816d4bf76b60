// The place search dialog: full screen over the app, a search field with the spinner beside it,
// the results in two groups and a Cancel button. The same dialog on the phone and in the browser.

import { useEffect, useState } from 'react';
import { Modal, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { Icon, Input, Spinner } from '../kit';
import { PhoneColumn } from '../PhoneColumn';
import { Colors, FontFamily } from '../styles';
import type { PlaceSuggestion } from '../../platform/places';
import {
  NO_PLACES_TEXT,
  PlaceSearchDialogModel,
  type PlaceSearchDialogInputs,
  TYPE_MORE_TEXT,
} from './model';

export type PlaceSearchDialogProps = PlaceSearchDialogInputs;

/**
 * Draws one suggestion and decides nothing itself. `picking` and `disabled` are separate because
 * they differ during a pick: with `pickingId` 'a', row a gets both as true and shows the spinner,
 * while row b is only disabled.
 */
function ResultRow({
  suggestion,
  picking,
  disabled,
  onPress,
}: {
  suggestion: PlaceSuggestion;
  picking: boolean;
  disabled: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      testID={`placeSearch.result.${suggestion.id}`}
      accessibilityRole="button"
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
    >
      <Icon
        name={suggestion.kind === 'locality' ? 'map-outline' : 'pin-outline'}
        fill={Colors.lightGrey}
        style={styles.rowIcon}
      />
      <View style={styles.rowText}>
        <Text style={styles.name} numberOfLines={1}>
          {suggestion.name}
        </Text>
        {suggestion.description ? (
          <Text style={styles.description} numberOfLines={1}>
            {suggestion.description}
          </Text>
        ) : null}
      </View>
      {picking ? <Spinner size="small" testID="placeSearch.picking" /> : null}
    </Pressable>
  );
}

/**
 * Turns one of the model's two result lists into a heading with rows. The items arrive already
 * filtered by kind, so `kind` here only goes into the test id and a mismatch with `items` would go
 * unnoticed.
 */
function Group({
  title,
  kind,
  items,
  pickingId,
  onPick,
}: {
  title: string;
  kind: string;
  items: PlaceSuggestion[];
  /**
   * Both groups are given the same value, so a pick among the places also blocks the rows of the
   * villages and towns until its details arrive or fail.
   */
  pickingId: string | null;
  onPick: (s: PlaceSuggestion) => void;
}) {
  // An empty list takes its heading away too, which leaves the list area free for the "type more"
  // or "nothing found" line.
  if (items.length === 0) return null;
  return (
    <View testID={`placeSearch.group.${kind}`}>
      <Text style={styles.groupTitle}>{title}</Text>
      {items.map((s) => (
        <ResultRow
          key={s.id}
          suggestion={s}
          picking={pickingId === s.id}
          disabled={pickingId !== null}
          onPress={() => onPick(s)}
        />
      ))}
    </View>
  );
}

/** In a browser, Escape leaves the dialog as Cancel does (the phone's back button already does). */
function useEscapeCloses(model: PlaceSearchDialogModel): void {
  useEffect(() => {
    // Leaving early returns no cleanup, which is right as no listener was added. The `typeof`
    // check keeps `window` from being touched where it doesn't exist.
    if (Platform.OS !== 'web' || typeof window === 'undefined') return;
    const onKey = (event: KeyboardEvent) => {
      // A closed model ignores `cancel()`, so a second Escape, or one after the choice was handed
      // over, doesn't call `onCancel` again. Escape while details are still being fetched closes
      // the model, and `choose` then drops the place that arrives.
      if (event.key === 'Escape') model.cancel();
    };
    // taken on the way down: the dialog's field and focus trap would keep it otherwise
    window.addEventListener('keydown', onKey, true);
    // Removal must pass the same function and the same capture flag `true`; without the flag the
    // browser finds no match and the listener would outlive the dialog.
    return () => window.removeEventListener('keydown', onKey, true);
  }, [model]);
}

/**
 * Being rendered is what opens the dialog: `visible` is constant, so the parent has to stop
 * rendering it in `onChoose` and `onCancel`. The model closes itself before calling either one,
 * and from then on it ignores typing and presses, even if the dialog is still on screen.
 */
export function PlaceSearchDialog(props: PlaceSearchDialogProps) {
  // The initializer runs for the first render only, so one model, with its one place session,
  // lasts as long as the dialog stays mounted. Props are read at that moment: a different
  // `onChoose` or `delayMs` passed later has no effect.
  const [model] = useState(() => new PlaceSearchDialogModel(props));
  useEffect(() => {
    model.mount();
    // Unmounting stops a waiting search timer and makes late answers stale. `close()` calls
    // neither callback, so a parent that removes the dialog itself hears nothing back.
    return () => model.close();
  }, [model]);
  const state = useStore(model.store);
  // This getter reads the store directly and subscribes to nothing. It stays up to date because
  // `useStore` above renders again on every change of the state.
  const nothingFound = model.showsNothingFound;
  useEscapeCloses(model);
  // The promise can be dropped because `choose` catches a failed details fetch itself and puts the
  // message into `state.error`; the rows then become pressable again for another try.
  const pick = (s: PlaceSuggestion) => void model.choose(s);

  // Earlier results stay listed under the spinner while a longer text is searched, since the model
  // replaces them only when an answer or a failure lands. Typing "be" clears them and shows the
  // "type more" line; "ber" removes that line and starts the wait. The two hint lines can't show
  // together, because a text that is too short also resets `hasAnswer`.
  // `keyboardShouldPersistTaps="handled"` lets the first tap on a row pick it while the keyboard
  // is open, instead of only closing the keyboard.
  return (
    <Modal visible animationType="slide" onRequestClose={() => model.cancel()}>
      {/* the dialog covers the app's column, not the whole of a wide window */}
      <PhoneColumn>
        <SafeAreaView style={styles.screen} testID="placeSearch">
          <View style={styles.bar}>
            <Input
              testID="placeSearch.field"
              autoFocus
              autoCorrect={false}
              autoCapitalize="words"
              placeholder="Search places"
              placeholderTextColor={Colors.placeholderColor}
              value={state.text}
              onChangeText={(t) => model.setText(t)}
              returnKeyType="search"
              style={styles.field}
              accessoryRight={
                state.isSearching
                  ? () => <Spinner size="small" testID="placeSearch.spinner" />
                  : undefined
              }
            />
            <Pressable
              testID="placeSearch.cancel"
              accessibilityRole="button"
              onPress={() => model.cancel()}
              style={styles.cancel}
            >
              <Text style={styles.cancelText}>Cancel</Text>
            </Pressable>
          </View>
          {state.error ? (
            <Text testID="placeSearch.error" style={styles.error}>
              {state.error}
            </Text>
          ) : null}
          <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.list}>
            <Group
              title="Places"
              kind="establishment"
              items={state.establishments}
              pickingId={state.pickingId}
              onPick={pick}
            />
            <Group
              title="Villages and towns"
              kind="locality"
              items={state.localities}
              pickingId={state.pickingId}
              onPick={pick}
            />
            {state.tooShort ? (
              <Text testID="placeSearch.typeMore" style={styles.empty}>
                {TYPE_MORE_TEXT}
              </Text>
            ) : null}
            {nothingFound ? (
              <Text testID="placeSearch.empty" style={styles.empty}>
                {NO_PLACES_TEXT}
              </Text>
            ) : null}
          </ScrollView>
        </SafeAreaView>
      </PhoneColumn>
    </Modal>
  );
}

export default PlaceSearchDialog;

/**
 * `field` and `rowText` take the width left over in their rows. That keeps Cancel and the picking
 * spinner at the right edge, and gives long names a limit at which `numberOfLines` cuts them off.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.appBg },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderBottomWidth: 1,
    borderBottomColor: Colors.divider,
  },
  field: { flex: 1, backgroundColor: Colors.cardBg, borderColor: Colors.grey, color: Colors.white },
  cancel: { paddingHorizontal: 12, paddingVertical: 10 },
  cancelText: { color: Colors.white, fontFamily: FontFamily.medium, fontSize: 15 },
  error: {
    color: Colors.errorText,
    fontFamily: FontFamily.regular,
    fontSize: 14,
    paddingHorizontal: 16,
    paddingTop: 10,
  },
  list: { paddingBottom: 24 },
  groupTitle: {
    color: Colors.lightGrey,
    fontFamily: FontFamily.medium,
    fontSize: 12,
    textTransform: 'uppercase',
    letterSpacing: 1,
    paddingHorizontal: 16,
    paddingTop: 16,
    paddingBottom: 6,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.divider,
  },
  rowPressed: { backgroundColor: Colors.cardBg },
  rowIcon: { width: 20, height: 20, marginRight: 12 },
  rowText: { flex: 1 },
  name: { color: Colors.white, fontFamily: FontFamily.regular, fontSize: 15 },
  description: { color: Colors.bodyText, fontFamily: FontFamily.light, fontSize: 13, marginTop: 2 },
  empty: {
    color: Colors.bodyText,
    fontFamily: FontFamily.regular,
    fontSize: 14,
    textAlign: 'center',
    paddingTop: 24,
  },
});
