import { useRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { ENQUIRY_CALL_NUMBER } from '../api/config';
import { statusIs, type Envelope } from '../api/envelope';
import type { RouteName } from '../app/routes';
import type { ScreenProps } from '../app/ScreenProps';
import { useServices } from '../app/services';
import { CallBar } from '../ui/CallBar';
import { CheckBoxGroup } from '../ui/CheckBoxGroup';
import { DropdownSelector } from '../ui/DropdownSelector';
import { useCreation, useScreenState } from '../ui/screenHooks';
import { AccentButton } from '../ui/Buttons';
import { Palette } from '../theme/Colors';
import { Field } from '../ui/Field';
import { Screen } from '../ui/Screen';
import { useBackToDashboard } from '../ui/useBackToDashboard';
import { Text, textPresets } from '../ui/Text';
import { FieldError } from '../ui/FieldError';

export type EnquiryType = 'General' | 'Request Document';

const ENQUIRY_TYPES: readonly EnquiryType[] = ['General', 'Request Document'];

/** One document type of the list, with the flag the check-box group flips on it. */
export interface DocumentTypeItem {
  label: string;
  RNchecked: boolean;
  [field: string]: unknown;
}

/** The second label's leading blank belongs to it: shown and sent. */
const DOCUMENT_TYPES = [
  'Last Year Tax Return',
  ' Last Year Notice of Assessment',
  'Last Year Financials',
  'Latest BAS Copy',
];

/** New records every time: the check-box group writes its ticks into them. */
function freshDocumentTypes(): DocumentTypeItem[] {
  return DOCUMENT_TYPES.map((label) => ({ label, RNchecked: false }));
}

/** The body of `general_enquiry`, keys in the order the portal expects. */
export interface GeneralEnquiryRequest {
  enquiry_type: EnquiryType;
  remark: string;
  document_type: string[];
  email: string | null;
}

/** What sets the general enquiry and the document request apart. */
interface EnquiryVariant {
  /** The screen type's own selection, kept for the rest of the run. */
  selectionSlot: string;
  initialType: EnquiryType;
  cancelRoute: RouteName;
  callNumber: string;
}

const GENERAL_ENQUIRY: EnquiryVariant = {
  selectionSlot: 'GeneralEnquiry.selectedDocumentTypes',
  initialType: 'General',
  cancelRoute: 'Home1',
  callNumber: ENQUIRY_CALL_NUMBER,
};

const DOCUMENT_REQUEST: EnquiryVariant = {
  selectionSlot: 'DocumentRequest.selectedDocumentTypes',
  initialType: 'Request Document',
  cancelRoute: 'MyDocument',
  callNumber: '123-456-789',
};

const REMARK_REQUIRED = 'Remark is require..!!';
const SELECT_DOCUMENT_TYPE = 'Select Document Type..!!';
const THANK_YOU = 'Thank you for enquiry. we will get back to you shortly.';
const RETURN_AFTER_MS = 2000;

/** The enquiry form: a general enquiry, or a request for copies of standard documents. */
function EnquiryForm({ navigation, variant }: ScreenProps & { variant: EnquiryVariant }) {
  const { store, portal, alerts, run } = useServices();
  const selection = run.slot(variant.selectionSlot, () => ({ types: [] as string[] }));
  const [state, set, get] = useScreenState({
    Enquirytype: variant.initialType,
    remark: '',
    showDocumentErrorText: '',
    showremarkErrorText: '',
    isLoading: false,
    TOKEN: '' as string | null,
    UserEmail: '' as string | null,
    mockData: freshDocumentTypes(),
  });
  // Set from a valid SUBMIT until its answer is refused, or for good once it is accepted: one press, one enquiry.
  const submitting = useRef(false);

  useCreation(async () => {
    selection.types = [];
    const [TOKEN, UserEmail] = await store.multiGet(['UserToken', 'UserEmail']);
    set({ TOKEN, UserEmail });
  });
  useBackToDashboard(navigation);

  function onChangeText(index: number) {
    set({
      showDocumentErrorText: '',
      showremarkErrorText: '',
      Enquirytype: index === 0 ? 'General' : 'Request Document',
    });
  }

  /** The group has flipped the record itself; the selection follows the list's order, not the taps'. */
  function _onSelect() {
    selection.types = get()
      .mockData.filter((item) => item.RNchecked)
      .map((item) => item.label);
  }

  function submituser() {
    if (submitting.current) return;
    const { Enquirytype, remark } = get();
    const errors = {
      showremarkErrorText: remark === '' ? REMARK_REQUIRED : '',
      showDocumentErrorText:
        Enquirytype === 'Request Document' && selection.types.length === 0 ? SELECT_DOCUMENT_TYPE : '',
    };
    set(errors);
    if (errors.showremarkErrorText === '' && errors.showDocumentErrorText === '') void submitdatacall();
  }

  async function submitdatacall() {
    submitting.current = true;
    const { TOKEN, Enquirytype, remark, UserEmail } = get();
    const body: GeneralEnquiryRequest = {
      enquiry_type: Enquirytype,
      remark,
      document_type: [...selection.types],
      email: UserEmail,
    };
    let accepted = false;
    await portal.send(
      {
        path: '/general_enquiry',
        method: 'POST',
        headers: 'jsonAuth',
        token: TOKEN,
        body,
        busy: (isLoading) => set({ isLoading }),
      },
      (answer: Envelope) => {
        if (!statusIs(answer.status_code, 1)) return;
        accepted = true;
        alerts.show(THANK_YOU);
        // Not cancelled when the screen goes: the app returns to the dashboard whatever the user does meanwhile.
        setTimeout(() => navigation.navigate('Home1'), RETURN_AFTER_MS);
      },
    );
    if (!accepted) submitting.current = false;
  }

  return (
    <Screen
      header={{ title: 'General Enquiry', left: 'menu', onLeft: () => navigation.openDrawer() }}
      busy={state.isLoading}
    >
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <Text preset="label" style={styles.label}>
          Enquiry Type
        </Text>
        <DropdownSelector
          label="Enquiry Type"
          options={ENQUIRY_TYPES}
          text={variant.initialType}
          onSelect={onChangeText}
        />
        {state.Enquirytype === 'Request Document' ? (
          <View style={styles.section}>
            <Text preset="label" style={styles.label}>
              Document Type
            </Text>
            <CheckBoxGroup
              dataSource={state.mockData}
              formHorizontal={false}
              labelHorizontal
              itemShowKey="label"
              itemCheckedKey="RNchecked"
              iconSize={18}
              iconColor={Palette.title}
              textStyle={styles.itemText}
              onChecked={_onSelect}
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
      </ScrollView>
      <CallBar text="123-456-789" number={variant.callNumber} />
    </Screen>
  );
}

export function GeneralEnquiryScreen(props: ScreenProps) {
  return <EnquiryForm {...props} variant={GENERAL_ENQUIRY} />;
}

export function DocumentRequestScreen(props: ScreenProps) {
  return <EnquiryForm {...props} variant={DOCUMENT_REQUEST} />;
}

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
