import { useState } from 'react';
import { Image, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import {
  GestureDetector,
  usePanGesture,
  usePinchGesture,
  useSimultaneousGestures,
} from 'react-native-gesture-handler';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { centreCrop, moveFrame, scaleFrame, wholePixels, type CropRect } from '../shared/imageGeometry';
import type { CropRequest } from '../services/profileServices';
import { PlainButton } from '../ui/Buttons';

/** The sizing buttons and what one press does to the frame. */
const SIZE_BUTTONS = [
  ['Smaller', 0.8],
  ['Larger', 1.25],
] as const;

export interface CropFrameProps {
  request: CropRequest;
  onChoose(rect: CropRect): void;
  onCancel(): void;
}

/**
 * The crop step: the picture fitted to the screen under a frame of the crop box's proportions, which the client
 * drags over the part to keep and pinches to size. Gestures run on the JavaScript thread: the frame is a few
 * views, and the same code then serves phones and the browser.
 */
export function CropFrame({ request, onChoose, onCancel }: CropFrameProps) {
  const { picture, box } = request;
  const insets = useSafeAreaInsets();
  const [area, setArea] = useState({ width: 0, height: 0 });
  const [frame, setFrame] = useState(() => centreCrop(picture.width, picture.height, box));
  const scale = Math.min(area.width / picture.width, area.height / picture.height) || 0;

  // Each update moves or scales the frame by what changed since the update before.
  const pan = usePanGesture({
    runOnJS: true,
    testID: 'crop-pan',
    onUpdate: ({ changeX, changeY }) => {
      if (scale > 0) setFrame((current) => moveFrame(current, changeX / scale, changeY / scale, picture));
    },
  });
  const pinch = usePinchGesture({
    runOnJS: true,
    testID: 'crop-pinch',
    onUpdate: ({ scaleChange }) => setFrame((current) => scaleFrame(current, scaleChange, picture)),
  });
  const gesture = useSimultaneousGestures(pan, pinch);

  const onLayout = ({ nativeEvent }: LayoutChangeEvent) =>
    setArea({ width: nativeEvent.layout.width, height: nativeEvent.layout.height });

  const shown = { width: picture.width * scale, height: picture.height * scale };
  const outline = {
    left: frame.originX * scale,
    top: frame.originY * scale,
    width: frame.width * scale,
    height: frame.height * scale,
  };
  const shade = [
    { left: 0, top: 0, width: shown.width, height: outline.top },
    { left: 0, top: outline.top + outline.height, width: shown.width, bottom: 0 },
    { left: 0, top: outline.top, width: outline.left, height: outline.height },
    { left: outline.left + outline.width, top: outline.top, right: 0, height: outline.height },
  ];

  return (
    // The step fills the screen, the notch and the home indicator included: its text keeps clear of them.
    <View style={[styles.screen, { paddingTop: insets.top + 16, paddingBottom: insets.bottom + 16 }]}>
      <Text style={styles.hint}>
        Drag the frame over the part to keep; pinch or use Smaller and Larger to size it.
      </Text>
      <GestureDetector gesture={gesture}>
        <View style={styles.area} onLayout={onLayout} testID="crop-area">
          <View style={shown}>
            <Image source={{ uri: request.uri }} style={shown} accessibilityIgnoresInvertColors />
            {shade.map((style, index) => (
              <View key={index} pointerEvents="none" style={[styles.shade, style]} />
            ))}
            <View
              accessibilityLabel="Crop frame"
              pointerEvents="none"
              style={[styles.frame, outline, request.circular ? { borderRadius: outline.width / 2 } : null]}
            />
          </View>
        </View>
      </GestureDetector>
      <View style={styles.buttons}>
        <PlainButton title="Cancel" onPress={onCancel} style={styles.button} textStyle={styles.buttonText} />
        {/* Where no pinch is at hand (a mouse, a screen reader), these size the frame. */}
        {SIZE_BUTTONS.map(([text, factor]) => (
          <PlainButton
            key={text}
            title={text}
            onPress={() => setFrame((current) => scaleFrame(current, factor, picture))}
            style={styles.button}
            textStyle={styles.buttonText}
          />
        ))}
        <PlainButton
          title="Choose"
          onPress={() => onChoose(wholePixels(frame, picture))}
          style={styles.button}
          textStyle={[styles.buttonText, styles.choose]}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'black' },
  hint: { color: 'white', fontSize: 15, textAlign: 'center', paddingHorizontal: 16, paddingBottom: 12 },
  area: { flex: 1, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  shade: { position: 'absolute', backgroundColor: 'rgba(0,0,0,0.55)' },
  frame: { position: 'absolute', borderWidth: 2, borderColor: 'white' },
  buttons: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 16, paddingTop: 12 },
  button: { paddingVertical: 12, paddingHorizontal: 12, minHeight: 44 },
  buttonText: { color: 'white', fontSize: 17 },
  choose: { fontWeight: 'bold' },
});
