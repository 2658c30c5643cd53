import type { ComponentType, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** The interfaces of the platform services the screens use. Each is implemented by an adapter of src/platform. */

export interface Connectivity {
  /** One-shot: is the phone connected now? */
  isConnected(): Promise<boolean>;
  /** Connectivity-change events; returns the unsubscribe step. */
  onChange(listener: () => void): () => void;
}

export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface AlertOptions {
  title?: string;
  /** Up to three; a plain alert has the single button "OK" that only closes it. */
  buttons?: AlertButton[];
  /** False: neither a tap beside the dialog nor the back button closes it. */
  cancelable?: boolean;
  /** Called when a tap beside the dialog or the back button closes it. */
  onDismiss?: () => void;
}

export interface Alerts {
  show(message: string, options?: AlertOptions): void;
}

export type ToastDuration = 'short' | 'long' | number;

export interface ToastOptions {
  duration?: ToastDuration;
  gravity?: 'top' | 'center' | 'bottom';
  offset?: { x: number; y: number };
}

export interface Toasts {
  show(message: string, options?: ToastOptions): void;
}

/** A hardware back handler: true ends the press. */
export type BackHandlerFn = () => boolean;

export interface HardwareBack {
  /** Registers a handler, asked before every earlier one; returns the removal step. */
  add(handler: BackHandlerFn): () => void;
  /**
   * Registers a handler asked before every other, those registered later too (the lock, over whatever the
   * screens beneath it register meanwhile); returns the removal step.
   */
  hold(handler: BackHandlerFn): () => void;
  /** Leaves the app: a phone closes it; in a browser, the Back that asked goes on past the page. */
  exitApp(): void;
}

export interface StatusBarControl {
  /** Bar style to the platform default; on Android translucent over "#51525d". */
  setUp(): void;
  /** What the root draws for the bar: on Android the bar's colour under the top inset. */
  Shade: ComponentType;
}

export interface Splash {
  hide(): void;
}

export interface Dialer {
  /** Opens the dialler with the number, asking for confirmation where the platform offers it. */
  call(number: string): void;
}

export interface Links {
  open(url: string): void;
}

/** What the HTTP client answers: enough to judge the status and read the body as text. */
export interface HttpResponse {
  status: number;
  text(): Promise<string>;
}

export interface HttpRequestInit {
  method: string;
  headers: Record<string, string>;
  body?: string | FormData;
  /** Aborts the request and the reading of its answer. */
  signal?: AbortSignal;
}

export type HttpTransport = (url: string, init: HttpRequestInit) => Promise<HttpResponse>;

export interface StoragePermission {
  /**
   * Asks for the permission to write shared storage where a platform needs it; true where no such permission
   * exists. Rejects when the request itself fails.
   */
  requestWrite(): Promise<boolean>;
}

/** A scrolling form that keeps the focused field above the on-screen keyboard. */
export interface KeyboardAwareScrollProps {
  /** Room kept between the focused field and the keyboard. */
  extraHeight: number;
  contentContainerStyle?: StyleProp<ViewStyle>;
  children?: ReactNode;
}
