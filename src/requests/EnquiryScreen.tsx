import { StyleSheet, View } from 'react-native';

import type { ScreenProps } from '../navigation/ScreenProps';
import { PHONE_NUMBERS } from '../firm/phoneNumbers';
import { CallBar } from '../ui/CallBar';
import { CheckBoxGroup } from '../ui/CheckBoxGroup';
import { DropdownSelector } from '../ui/DropdownSelector';
import { AccentButton } from '../ui/Buttons';
import { Palette } from '../theme/Colors';
import { Field } from '../ui/Field';
import { Screen } from '../ui/Screen';
import { DOCUMENT_REQUEST, ENQUIRY_TYPES, GENERAL_ENQUIRY, type EnquiryVariant } from './enquiryForm';
import { useEnquiry } from './useEnquiry';
import { Text, textPresets } from '../ui/Text';
import { Labelled } from '../ui/Labelled';
import { FieldError } from '../ui/FieldError';
import { FormScroll } from '../ui/FormScroll';

/** The enquiry form: a general enquiry, or a request for copies of standard documents. */
function EnquiryForm({ navigation, variant }: ScreenProps & { variant: EnquiryVariant }) {
  const { state, set, handlers } = useEnquiry(navigation, variant);
  const { chooseEnquiryType, noteTickedTypes, submituser } = handlers;

  return (
    <Screen
      header={{ title: 'General Enquiry', left: 'menu', onLeft: () => navigation.openDrawer() }}
      busy={state.isLoading}
    >
      <FormScroll contentContainerStyle={styles.form}>
        <Labelled label="Enquiry Type" style={styles.label}>
          {(label) => (
            <DropdownSelector
              label={label}
              options={ENQUIRY_TYPES}
              text={variant.initialType}
              onSelect={chooseEnquiryType}
            />
          )}
        </Labelled>
        {state.Enquirytype === 'Request Document' ? (
          <View style={styles.section}>
            <Text preset="label" style={styles.label}>
              Document Type
            </Text>
            <CheckBoxGroup
              dataSource={state.documentTypes}
              formHorizontal={false}
              labelHorizontal
              itemShowKey="label"
              itemCheckedKey="ticked"
              iconSize={18}
              iconColor={Palette.title}
              textStyle={styles.itemText}
              onChecked={noteTickedTypes}
            />
            <FieldError message={state.showDocumentErrorText} />
          </View>
        ) : null}
        <View style={styles.section}>
          <Field
            label="Remark"
            showLabel
            value={state.remark}
            onChangeText={(remark) => set({ remark })}
            error={state.showremarkErrorText}
            multiline
            keyboardType="default"
            style={styles.remark}
          />
        </View>
        <View style={styles.buttons}>
          <AccentButton title="SUBMIT" onPress={submituser} style={styles.button} />
          <AccentButton
            title="CANCEL"
            onPress={() => navigation.navigate(variant.cancelRoute)}
            style={styles.button}
          />
        </View>
      </FormScroll>
      <CallBar text={PHONE_NUMBERS.enquiryText} number={variant.callNumber} />
    </Screen>
  );
}

/**
 * Starts on "General", but the client can still switch to "Request Document" and get the
 * checkboxes.
 */
export function GeneralEnquiryScreen(props: ScreenProps) {
  return <EnquiryForm {...props} variant={GENERAL_ENQUIRY} />;
}

/**
 * Starts with the checkboxes showing, and CANCEL leads to MyDocument instead of Home1.
 */
export function DocumentRequestScreen(props: ScreenProps) {
  return <EnquiryForm {...props} variant={DOCUMENT_REQUEST} />;
}

/**
 * In `itemText` the preset is spread first, so the colour after it wins over one the preset may
 * set.
 */
const styles = StyleSheet.create({
  form: { padding: 16, paddingBottom: 32 },
  section: { marginTop: 16 },
  label: {
    color: Palette.title,
    marginBottom: 4,
  },
  itemText: {
    ...textPresets.label,
    color: Palette.secondary,
  },
  remark: { minHeight: 90, textAlignVertical: 'top' },
  buttons: { flexDirection: 'row', marginTop: 24, gap: 12 },
  button: { flex: 1 },
});
