// The party form's fields in their order: title, details, party and music types, venue, day,
// start and end time, entry fee. Both editors draw them; each field's rule message stands under
// it (the two time messages under the row of both buttons).

import { Text, View, StyleSheet } from 'react-native';
import { useController, type Control } from 'react-hook-form';

import { capitalizeWords, FormField } from '../../../common/forms';
import { Button, DateField, TimeField } from '../../../common/kit';
import { Colors, formStyle } from '../../../common/styles';
import { VenuePicker } from '../../../common/VenuePicker/view';
import type { VenuePickerModel } from '../../../common/VenuePicker/model';
import type { CatalogueEntry } from '../../../services/TypeCatalogue';
import type { VenueRecord } from '../../../services/VenueStore';
import { MultiChoice } from './MultiChoice';
import { DETAILS_CAPTION, type PartyFormValues } from './schema';

/**
 * The first and last type arguments are the same: what the form holds while edited is also what it
 * hands over on submit, with no conversion between.
 */
export type PartyControl = Control<PartyFormValues, unknown, PartyFormValues>;

export interface PartyFormFieldsProps {
  /**
   * The react-hook-form control of the editor's form. The field values live there, while the props
   * below carry only lists, flags and callbacks.
   */
  control: PartyControl;
  /** The screen's testID prefix: `createParty`, `updateParty`. */
  prefix: string;
  /**
   * The form stores positions in this list, so it has to be the list, in the same order, that the
   * chosen indexes were made from.
   */
  partyTypes: readonly CatalogueEntry[];
  musicTypes: readonly CatalogueEntry[];
  /**
   * Locks both type fields, since there may be nothing to choose from yet.
   */
  isLoading: boolean;
  /**
   * Only holds back the small spinner in the type fields; it does not lock anything here by
   * itself.
   */
  isSaving: boolean;
  picker: VenuePickerModel;
  /**
   * The editor's state decides whether the picker is open; the button and the picker merely ask
   * for a change through the two callbacks below.
   */
  selectVenueVisible: boolean;
  onShowVenues: () => void;
  onHideVenues: () => void;
  /** A venue was chosen in the picker (the field takes it here). */
  onVenueChosen: (venue: VenueRecord) => void;
  /**
   * Like the venue picker, each time dialog is opened and closed by the editor's state, through
   * onTimeDialog.
   */
  showStartTime: boolean;
  showEndTime: boolean;
  onTimeDialog: (which: 'start' | 'end', open: boolean) => void;
}

/** What both editors' states hold for the fields. */
export interface PartyFieldsState {
  /**
   * Named as in the props, so partyFieldsProps can copy these straight across.
   */
  partyTypes: readonly CatalogueEntry[];
  musicTypes: readonly CatalogueEntry[];
  isLoading: boolean;
  isSaving: boolean;
  selectVenueVisible: boolean;
  showStartTime: boolean;
  showEndTime: boolean;
}

/** What both editors' models do for the fields. */
export interface PartyFieldsModel {
  /**
   * One picker model held by the editor's model, handed unchanged to VenuePicker.
   */
  readonly venuePicker: VenuePickerModel;
  showVenuePicker(): void;
  hideVenuePicker(): void;
  /**
   * Called after the form field has been given the venue, so the model need not write it into the
   * form itself.
   */
  venueChosen(venue: VenueRecord): void;
  setTimeDialog(which: 'start' | 'end', open: boolean): void;
}

/** The fields' props from an editor's model and its state; the editor adds its form and prefix. */
export function partyFieldsProps(
  model: PartyFieldsModel,
  state: PartyFieldsState,
): Omit<PartyFormFieldsProps, 'control' | 'prefix'> {
  // Each callback is an arrow function that calls through model. Passing model.showVenuePicker
  // bare would lose its "this". The properties are named one by one, so whatever else an editor
  // keeps in its state does not leak into the fields.
  return {
    partyTypes: state.partyTypes,
    musicTypes: state.musicTypes,
    isLoading: state.isLoading,
    isSaving: state.isSaving,
    picker: model.venuePicker,
    selectVenueVisible: state.selectVenueVisible,
    onShowVenues: () => model.showVenuePicker(),
    onHideVenues: () => model.hideVenuePicker(),
    onVenueChosen: (venue) => model.venueChosen(venue),
    showStartTime: state.showStartTime,
    showEndTime: state.showEndTime,
    onTimeDialog: (which, open) => model.setTimeDialog(which, open),
  };
}

/**
 * Draws nothing for a missing or empty text, so callers can pass the error's message without
 * checking for an error first. The alert role lets a screen reader announce the message as it
 * appears.
 */
function Message({ text, testID }: { text: string | undefined; testID: string }) {
  if (!text) return null;
  return (
    <Text testID={testID} accessibilityRole="alert" style={formStyle.errorText}>
      {capitalizeWords(text)}
    </Text>
  );
}

/**
 * Ties one MultiChoice to one form field and puts the rule's message under it. The chosen
 * positions go straight from the dialog into the form, and closing the dialog marks the field as
 * touched.
 */
function TypeChoice({
  control,
  name,
  entries,
  placeholder,
  isLoading,
  isSaving,
  testID,
}: {
  control: PartyControl;
  /**
   * Only these two names are allowed because both hold number arrays, which is what MultiChoice
   * takes as its selection.
   */
  name: 'partyTypesSelectedIndex' | 'musicTypesSelectedIndex';
  entries: readonly CatalogueEntry[];
  placeholder: string;
  isLoading: boolean;
  isSaving: boolean;
  testID: string;
}) {
  // Subscribes to this one field; fieldState.error carries the failing rule's message and is
  // undefined while the field passes.
  const { field, fieldState } = useController({ control, name });
  return (
    <View style={formStyle.fieldWrap}>
      <MultiChoice
        testID={testID}
        entries={entries}
        selected={field.value}
        onChange={field.onChange}
        onBlur={field.onBlur}
        placeholder={placeholder}
        disabled={isLoading}
        loading={isLoading && !isSaving}
        failing={!!fieldState.error}
      />
      <Message text={fieldState.error?.message} testID={`${testID}.error`} />
    </View>
  );
}

/**
 * Text inputs bind themselves through FormField by control and name. Venue, day and the two times
 * are buttons with pickers, so their values are wired by hand through useController. The names
 * must match the keys of PartyFormValues, since the rules report their errors under the same keys.
 */
export function PartyFormFields(props: PartyFormFieldsProps) {
  const { control, prefix, isLoading, isSaving } = props;
  // These hooks stand at the top, outside any condition, because React needs them called in the
  // same order at each render.
  const venue = useController({ control, name: 'venue' });
  const day = useController({ control, name: 'partyDate' });
  const start = useController({ control, name: 'partyStartTime' });
  const end = useController({ control, name: 'partyEndTime' });
  // Null until a venue is chosen; it decides both the button's text and its colour.
  const chosenVenue = venue.field.value;

  return (
    <>
      <FormField
        control={control}
        name="title"
        placeholder="Title"
        testID={`${prefix}.title`}
        placeholderTextColor={Colors.placeholderColor}
      />
      <FormField
        control={control}
        name="details"
        placeholder="Details"
        testID={`${prefix}.details`}
        multiline
        caption={DETAILS_CAPTION}
        placeholderTextColor={Colors.placeholderColor}
        style={[formStyle.input, formStyle.multiline]}
        textStyle={styles.multilineText}
      />
      <TypeChoice
        control={control}
        name="partyTypesSelectedIndex"
        entries={props.partyTypes}
        placeholder="Select Party Type"
        isLoading={isLoading}
        isSaving={isSaving}
        testID={`${prefix}.partyTypes`}
      />
      <TypeChoice
        control={control}
        name="musicTypesSelectedIndex"
        entries={props.musicTypes}
        placeholder="Select Music type"
        isLoading={isLoading}
        isSaving={isSaving}
        testID={`${prefix}.musicTypes`}
      />

      <View style={formStyle.fieldWrap}>
        <Button
          testID={`${prefix}.venue`}
          appearance="outline"
          status={venue.fieldState.error ? 'danger' : 'basic'}
          onPress={props.onShowVenues}
          // light text for a venue, the hint's grey before one is chosen; a failing rule's own tone
          style={[
            styles.fullWidth,
            venue.fieldState.error
              ? null
              : { color: chosenVenue ? Colors.white : Colors.placeholderColor },
          ]}
        >
          {chosenVenue ? chosenVenue.name : 'Select Venue'}
        </Button>
        <Message text={venue.fieldState.error?.message} testID={`${prefix}.venue.error`} />
      </View>
      <VenuePicker
        model={props.picker}
        isVisible={props.selectVenueVisible}
        onSelect={(chosen) => {
          // The form gets its value first and the editor's model is told second, so the model
          // hears of a venue the form already holds. The form's value is what the button shows and
          // the venue rule checks.
          venue.field.onChange(chosen);
          props.onVenueChosen(chosen);
        }}
        onClose={props.onHideVenues}
      />

      <View style={formStyle.fieldWrap}>
        <DateField
          testID={`${prefix}.date`}
          placeholder="Select Date"
          value={day.field.value}
          onChange={day.field.onChange}
          status={day.fieldState.error ? 'danger' : 'basic'}
        />
        <Message text={day.fieldState.error?.message} testID={`${prefix}.date.error`} />
      </View>

      <View style={formStyle.fieldWrap}>
        <View style={styles.timeRow}>
          <TimeField
            testID={`${prefix}.startTime`}
            placeholder="Select Start Time"
            value={start.field.value}
            onChange={start.field.onChange}
            // a cancelled dialog leaves no start time
            onCancel={() => start.field.onChange(null)}
            open={props.showStartTime}
            onOpenChange={(open) => props.onTimeDialog('start', open)}
            status={start.fieldState.error ? 'danger' : 'basic'}
            style={styles.half}
          />
          <TimeField
            testID={`${prefix}.endTime`}
            placeholder="Select End Time"
            value={end.field.value}
            onChange={end.field.onChange}
            onCancel={() => end.field.onChange(null)}
            open={props.showEndTime}
            onOpenChange={(open) => props.onTimeDialog('end', open)}
            status={end.fieldState.error ? 'danger' : 'basic'}
            style={styles.half}
          />
        </View>
        <Message text={start.fieldState.error?.message} testID={`${prefix}.startTime.error`} />
        <Message text={end.fieldState.error?.message} testID={`${prefix}.endTime.error`} />
      </View>

      <FormField
        control={control}
        name="partyEntryFee"
        placeholder="Entry Fee"
        testID={`${prefix}.fee`}
        keyboardType="numeric"
        placeholderTextColor={Colors.placeholderColor}
      />
    </>
  );
}

/**
 * On Android a tall multiline input centres its text vertically unless told otherwise, hence the
 * top alignment. The two time fields share the row's width equally through the same flex value.
 */
const styles = StyleSheet.create({
  multilineText: { minHeight: 100, textAlignVertical: 'top' },
  fullWidth: { alignSelf: 'stretch' },
  timeRow: { flexDirection: 'row', gap: 10 },
  half: { flex: 1 },
});
