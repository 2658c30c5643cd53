/*
 * Shows one agreement row and leads on to other screens by route name. The row lives in a slot
 * reached through the run service, not in plain component state, and the box reports its changes
 * to the debug log.
 */
import { StyleSheet, View } from 'react-native';

import type { ScreenProps } from '../navigation/ScreenProps';
import { log } from '../runtime/log';
import { useServices } from '../services/services';
import { useSlotState } from '../ui/useSlotState';
import { AgreementBox } from '../ui/AgreementBox';
import { Metrics } from '../theme/Metrics';
import { Screen } from '../ui/Screen';
import { FormButtons } from './FormButtons';
import { termsValues, type TermsRow } from './runValues';
import { textPresets } from '../ui/Text';

/**
 * A function, so that each call builds a new row object and no two lists share one.
 */
const termsRow = (): TermsRow => ({
  label: 'I agree to the Tearms and Conditions.',
  value: 'one',
  ticked: false,
});

/** A single agreement box that leads on to the approval confirmation. */
export function TermsAgreementScreen({ navigation }: ScreenProps) {
  const { run } = useServices();
  // A fresh, unticked box at every arrival.
  const [termsItems] = useSlotState(termsValues(run), 'termsItems', () => [termsRow()]);

  // The header's back button goes to a fixed route, whichever screen came before.
  return (
    <Screen
      header={{ title: 'Security Question', left: 'back', onLeft: () => navigation.navigate('ViewPdf') }}
    >
      <View style={styles.body}>
        <AgreementBox
          style={styles.group}
          dataSource={termsItems}
          textStyle={styles.label}
          onChecked={(list) => log.debug('terms', list)}
        />
        <FormButtons
          title="SUBMIT"
          onPress={() => navigation.navigate('ApprovalConfirmation')}
          onCancel={() => navigation.navigate('Home')}
          style={styles.buttons}
        />
      </View>
    </Screen>
  );
}

/**
 * The group takes 70 percent of the metric width, 280 of 400, and does not grow to fill spare
 * height.
 */
const styles = StyleSheet.create({
  body: { alignItems: 'center', paddingTop: 0.04 * Metrics.HEIGHT },
  group: { width: 0.7 * Metrics.WIDTH, flexGrow: 0 },
  label: textPresets.small,
  buttons: { paddingHorizontal: 0.06 * Metrics.WIDTH },
});
