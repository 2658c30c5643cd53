/*
 * Shows a security question with an answer box and two buttons. The typed text goes round a single
 * local state value, and leaving is done by navigating to named routes.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import type { ScreenProps } from '../navigation/ScreenProps';
import { Palette } from '../theme/Colors';
import { Field } from '../ui/Field';
import { Metrics } from '../theme/Metrics';
import { Screen } from '../ui/Screen';
import { FormButtons } from './FormButtons';
import { Text } from '../ui/Text';
import { FormScroll } from '../ui/FormScroll';

/** One fixed question with an answer field; the answer is not kept or sent anywhere. */
export function SecurityQuestionScreen({ navigation }: ScreenProps) {
  // Starts empty on each mount and feeds the controlled field below, so without setAnswer the
  // typed characters would not stay visible.
  const [answer, setAnswer] = useState('');
  // CONTINUE and cancel both lead to Home, and neither reads the answer, so an empty one takes the
  // same path.
  return (
    <Screen
      header={{
        title: 'Security Question',
        left: 'back',
        // Goes to ChangePassword by name, whichever screen came before.
        onLeft: () => navigation.navigate('ChangePassword'),
      }}
    >
      <FormScroll contentContainerStyle={styles.form}>
        <Text preset="label" style={styles.label}>
          Security Question
        </Text>
        <Text preset="body" style={styles.question}>
          What Was the name of your first pet?
        </Text>
        <Field label="Answer*" showLabel returnKeyType="done" value={answer} onChangeText={setAnswer} />
        <Text preset="plain" style={styles.forgot}>
          Forgot your answer?
        </Text>
        <FormButtons
          title="CONTINUE"
          onPress={() => navigation.navigate('Home')}
          onCancel={() => navigation.navigate('Home')}
        />
      </FormScroll>
    </Screen>
  );
}

/**
 * Paddings follow the screen: at a width of 400 the form is inset by 24 on each side.
 */
const styles = StyleSheet.create({
  form: { paddingHorizontal: 0.06 * Metrics.WIDTH, paddingTop: 0.03 * Metrics.HEIGHT },
  label: { color: Palette.title },
  question: {
    color: Palette.secondary,
    marginVertical: 10,
  },
  forgot: { color: Palette.accent, marginTop: 8 },
});
