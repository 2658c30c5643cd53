import { useRef, useState, useSyncExternalStore } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type ViewInstance } from 'react-native';

import { Fonts } from '../theme/Fonts';
import { Backdrop } from './Backdrop';
import { PlainButton } from './Buttons';

import type { AlertButton, AlertOptions, Alerts, HardwareBack } from '../services/platformTypes';
import { useFirstButtonFocus } from './useFirstButtonFocus';
import { webOnly } from './webAccessibility';

export interface ShownAlert {
  id: number;
  message: string;
  title: string;
  buttons: AlertButton[];
  cancelable: boolean;
  onDismiss?: () => void;
}

const OK: AlertButton[] = [{ text: 'OK' }];

/**
 * Alerts drawn by the app itself: the web build's dialogs (React Native's Alert does nothing there) and the
 * tests'. Every alert shown is kept in `history`; the newest open one is drawn on top.
 */
export class AlertCenter implements Alerts {
  readonly history: ShownAlert[] = [];
  private open: ShownAlert[] = [];
  private readonly listeners = new Set<() => void>();
  private readonly backRemovals = new Map<number, () => void>();
  private nextId = 1;

  constructor(private readonly back: HardwareBack) {}

  show(message: string, options: AlertOptions = {}): void {
    const alert: ShownAlert = {
      id: this.nextId++,
      message,
      title: options.title ?? '',
      buttons: options.buttons?.length ? options.buttons.slice(0, 3) : OK,
      cancelable: options.cancelable ?? true,
      onDismiss: options.onDismiss,
    };
    this.history.push(alert);
    const removeBack = this.back.add(() => {
      if (this.top()?.id === alert.id) this.dismiss(alert);
      return true;
    });
    this.backRemovals.set(alert.id, removeBack);
    this.open = [...this.open, alert];
    this.emit();
  }

  /** The dialog in front, if any. */
  top(): ShownAlert | undefined {
    return this.open[this.open.length - 1];
  }

  press(alert: ShownAlert, button: AlertButton): void {
    this.close(alert);
    button.onPress?.();
  }

  dismiss(alert: ShownAlert): void {
    if (!alert.cancelable) return;
    this.close(alert);
    alert.onDismiss?.();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private close(alert: ShownAlert): void {
    this.backRemovals.get(alert.id)?.();
    this.backRemovals.delete(alert.id);
    this.open = this.open.filter((shown) => shown.id !== alert.id);
    this.emit();
  }

  private emit(): void {
    for (const listener of this.listeners) listener();
  }
}

/** A blank button still needs a name: it is the way to just close the dialog. */
function buttonName(button: AlertButton): string {
  return button.text.trim() === '' ? 'Close' : button.text;
}

/**
 * The message, scrolling inside the dialog when it is too long for the window. A message that scrolls is a
 * tab stop of its own, so a keyboard can scroll it.
 */
function AlertMessage({ message }: { message: string }) {
  const [sizes, setSizes] = useState({ shown: 0, whole: 0 });
  const scrolls = sizes.whole > sizes.shown + 1;
  return (
    <ScrollView
      style={styles.messageArea}
      onLayout={(event) => {
        const shown = event.nativeEvent.layout.height;
        setSizes((current) => (current.shown === shown ? current : { ...current, shown }));
      }}
      onContentSizeChange={(_width, whole) =>
        setSizes((current) => (current.whole === whole ? current : { ...current, whole }))
      }
      {...webOnly(scrolls ? { tabIndex: 0 } : {})}
    >
      <Text style={styles.message}>{message}</Text>
    </ScrollView>
  );
}

/**
 * Draws the AlertCenter's front dialog over a dimmed backdrop, named by its title or message. The dialog fits
 * the window: a long message scrolls and the buttons stay in view beneath it.
 */
export function AlertDialogHost({ center }: { center: AlertCenter }) {
  const alert = useSyncExternalStore(center.subscribe, () => center.top());
  const box = useRef<ViewInstance>(null);
  useFirstButtonFocus(alert !== undefined, box);
  if (!alert) return null;
  return (
    <Backdrop
      label={alert.title || alert.message}
      opacity={0.4}
      onRequestClose={() => center.dismiss(alert)}
      onPress={() => center.dismiss(alert)}
      style={styles.backdrop}
      testID="alert-backdrop"
    >
      <Pressable
        ref={box}
        style={styles.dialog}
        accessibilityRole="alert"
        accessible={false}
        onPress={() => undefined}
      >
        {alert.title ? <Text style={styles.title}>{alert.title}</Text> : null}
        <AlertMessage key={alert.id} message={alert.message} />
        <View style={styles.buttons}>
          {alert.buttons.map((button, index) => (
            <PlainButton
              key={index}
              title={button.text}
              label={buttonName(button)}
              onPress={() => center.press(alert, button)}
              style={styles.button}
              textStyle={styles.buttonText}
            />
          ))}
        </View>
      </Pressable>
    </Backdrop>
  );
}

const styles = StyleSheet.create({
  backdrop: { alignItems: 'center', justifyContent: 'center' },
  dialog: {
    backgroundColor: 'white',
    borderRadius: 4,
    padding: 20,
    width: '80%',
    maxWidth: 420,
    maxHeight: '90%',
  },
  title: { fontSize: 18, color: '#252735', marginBottom: 8, fontFamily: Fonts.type.robotoMedium },
  messageArea: { flexGrow: 0, flexShrink: 1 },
  message: { fontSize: 16, color: '#252735', fontFamily: Fonts.type.robotoRegular },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16, flexWrap: 'wrap' },
  button: { paddingHorizontal: 12, paddingVertical: 8, minWidth: 48, minHeight: 36 },
  buttonText: { color: '#dd2622', fontSize: 15, fontFamily: Fonts.type.robotoMedium },
});
