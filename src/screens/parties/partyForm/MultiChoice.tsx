// A list of several choices: a field that shows the chosen titles joined by ", ", and a dialog
// with one check row per entry. Positions are catalogue positions; the form's rules judge how
// many are chosen, so a fourth choice is shown with its message rather than refused silently.

import { useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Button, Icon } from '../../../common/kit';
import { LoadingIcon } from '../../../common/FormControls';
import { Colors, FontFamily, Heading } from '../../../common/styles';
import type { CatalogueEntry } from '../../../services/TypeCatalogue';

/**
 * The caller owns the selection: it comes in through selected and goes out through onChange. The
 * component itself keeps only whether its dialog is open.
 */
export interface MultiChoiceProps {
  entries: readonly CatalogueEntry[];
  /**
   * Indexes into entries, not ids, so the same numbers would mean other titles if entries came in
   * another order.
   */
  selected: readonly number[];
  /**
   * Gets the whole new selection after every tap on a row, not just the position that changed.
   */
  onChange: (selected: number[]) => void;
  /** The dialog closed: the field counts as visited. */
  onBlur: () => void;
  /**
   * Also the dialog's heading and the start of the field's accessibility label.
   */
  placeholder: string;
  /**
   * Keeps the dialog from being opened; the rows of a dialog already open do not look at it.
   */
  disabled: boolean;
  /** A small spinner at the field's left while its entries load. */
  loading: boolean;
  /**
   * Turns the border red and nothing more; the message itself is the caller's to draw.
   */
  failing: boolean;
  testID: string;
}

/**
 * Walks the entries rather than the selection, so titles come out in catalogue order and a
 * position past the end adds nothing. With House, Techno and Jazz, [2, 0] gives "House, Jazz". No
 * selection, or entries not loaded yet, gives an empty text.
 */
export function chosenTitles(entries: readonly CatalogueEntry[], selected: readonly number[]) {
  return entries
    .filter((_, i) => selected.includes(i))
    .map((e) => e.title)
    .join(', ');
}

export function MultiChoice(props: MultiChoiceProps) {
  const { entries, selected, onChange, onBlur, placeholder, disabled, loading, failing, testID } =
    props;
  const [open, setOpen] = useState(false);
  // An empty text counts as false below, which brings in the placeholder, its grey colour and the
  // shorter accessibility label.
  const shown = chosenTitles(entries, selected);
  // The backdrop, the Done button and the system's own close request all end here, so onBlur is
  // called whichever way the dialog is left.
  const close = () => {
    setOpen(false);
    onBlur();
  };
  // Takes a chosen position out or puts a new one in, always as a new array, since selected
  // belongs to the caller. From [0, 2], tapping 1 gives [0, 1, 2] and tapping 0 gives [2]. The
  // comparison function matters: a plain sort compares as text and would put 10 before 2.
  const toggle = (position: number) => {
    const next = selected.includes(position)
      ? selected.filter((p) => p !== position)
      : [...selected, position].sort((a, b) => a - b);
    // Reported at each tap, so Done has nothing left to hand over and closing by the backdrop
    // undoes nothing.
    onChange(next);
  };

  return (
    <>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={shown ? `${placeholder}: ${shown}` : placeholder}
        accessibilityState={{ disabled }}
        disabled={disabled}
        onPress={() => setOpen(true)}
        style={[styles.field, failing && styles.failing, disabled && styles.disabled]}
      >
        {loading ? <LoadingIcon testID={`${testID}.loading`} /> : null}
        <Text style={[styles.text, !shown && styles.placeholder]} numberOfLines={2}>
          {shown || placeholder}
        </Text>
        <Icon name="chevron-down-outline" size={18} color={Colors.lightGrey} />
      </Pressable>
      <Modal visible={open} transparent animationType="fade" onRequestClose={close}>
        <View style={styles.backdrop}>
          <Pressable style={StyleSheet.absoluteFill} accessibilityLabel="Close" onPress={close} />
          <View style={styles.card} testID={`${testID}.dialog`}>
            <Text style={Heading.h4}>{placeholder}</Text>
            <ScrollView style={styles.list}>
              {entries.map((entry, position) => {
                // Worked out from the props at each render, so a row changes its mark only once
                // the caller has passed the new selection back.
                const checked = selected.includes(position);
                return (
                  <Pressable
                    key={entry.id}
                    testID={`${testID}.option.${position}`}
                    role="checkbox"
                    aria-checked={checked}
                    accessibilityLabel={entry.title}
                    onPress={() => toggle(position)}
                    style={({ pressed }) => [styles.row, pressed && styles.pressed]}
                  >
                    <Icon
                      name={checked ? 'checkbox' : 'square-outline'}
                      size={22}
                      color={checked ? Colors.primaryLight : Colors.lightGrey}
                    />
                    <Text style={styles.option}>{entry.title}</Text>
                  </Pressable>
                );
              })}
            </ScrollView>
            <Button testID={`${testID}.done`} onPress={close} style={styles.done}>
              Done
            </Button>
          </View>
        </View>
      </Modal>
    </>
  );
}

/**
 * The field's style list puts failing and disabled after field, so their border colour and opacity
 * win over the base.
 */
const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 44,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: Colors.grey2,
    backgroundColor: Colors.cardBg,
    paddingHorizontal: 12,
    marginBottom: 4,
  },
  // the same red as every other control of the form that fails a rule
  failing: { borderColor: Colors.red },
  disabled: { opacity: 0.6 },
  text: { flex: 1, color: Colors.white, fontFamily: FontFamily.regular, fontSize: 14 },
  placeholder: { color: Colors.placeholderColor },
  backdrop: {
    flex: 1,
    backgroundColor: Colors.overlay,
    justifyContent: 'center',
    alignItems: 'center',
  },
  card: {
    width: '90%',
    maxHeight: '80%',
    backgroundColor: Colors.cardBg,
    borderRadius: 12,
    padding: 15,
    borderWidth: 1,
    borderColor: Colors.grey,
  },
  list: { marginVertical: 10 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10 },
  pressed: { opacity: 0.7 },
  option: { color: Colors.white, fontFamily: FontFamily.regular, fontSize: 15, marginLeft: 12 },
  done: { marginTop: 4 },
});
