import { Platform } from 'react-native';

/**
 * Roles and ARIA states that only the browser build gets, spread onto a view: on phones they would change what
 * TalkBack and VoiceOver say, which stays as it is. React Native's types know only the roles phones have, so
 * the web's own (`listbox`, `option`, `navigation` …) pass untyped: react-native-web writes them to the page.
 */
export function webOnly(props: Record<string, string | number | boolean>): Record<never, never> {
  return Platform.OS === 'web' ? props : {};
}

/**
 * The label of a control that shows more than its label says. A browser names it from all it shows instead,
 * so that the name holds the visible text (what a client speaks to reach it); phones keep the label.
 */
export function labelOnPhones(label: string): string | undefined {
  return Platform.OS === 'web' ? undefined : label;
}
