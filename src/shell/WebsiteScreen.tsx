import { StyleSheet, View } from 'react-native';

import type { ScreenProps } from '../navigation/ScreenProps';
import { WEBSITE_URL } from '../api/config';
import { useServices } from '../services/services';
import { useBackHandler } from '../ui/screenHooks';

/** The firm's website below a 20-unit margin, loaded afresh at each arrival; back always leads home. */
export function WebsiteScreen({ navigation }: ScreenProps) {
  const { back, WebPage } = useServices();

  useBackHandler(back, function handleBackButtonClick() {
    navigation.navigate('Home');
    return true;
  });

  return (
    <View style={styles.screen}>
      <WebPage url={WEBSITE_URL} />
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1, marginTop: 20, backgroundColor: 'white' } });
