/*
 * Turns picker results into shown items and keeps them in one state value, which holds either a
 * single image or a list. Every successful pick replaces that whole value, an empty result leaves
 * it alone, and a failure ends in an alert. Cropping and the single cleanup read the same state,
 * so what they act on depends on which kind of pick came last.
 */
import { useState } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';

import type { PickedAsset, PickOptions } from '../services/profileServices';
import { useServices } from '../services/services';
import { PlainButton } from '../ui/Buttons';

/** An item shown in the scrolling area. */
export interface ShownAsset {
  uri: string;
  width: number;
  height: number;
  /**
   * Left out for a Base64 pick, which is then drawn as an image.
   */
  mime?: string;
}

/**
 * Starting options for library picks. They are spread first, so the cropping and circular crop
 * arguments given later override the two values here.
 */
const SINGLE: PickOptions = {
  cropping: false,
  width: 300,
  height: 300,
  circularCrop: false,
  compressMaxWidth: 400,
  compressMaxHeight: 400,
  compressQuality: 0.5,
  videoPreset: 'MediumQuality',
  exif: true,
  media: 'any',
};

const shown = (asset: PickedAsset): ShownAsset => ({
  uri: asset.path,
  width: asset.width,
  height: asset.height,
  mime: asset.mime,
});

/**
 * A missing type counts as an image, and the case is ignored: 'Video/MP4' becomes 'video/mp4' and
 * matches.
 */
const isVideo = (asset: ShownAsset) => (asset.mime ?? '').toLowerCase().includes('video/');

/** A bench for the picker: each button opens the camera, the library or the cropper with its own options. */
export function SignaturePictureScreen() {
  const { mediaPicker, alerts, VideoPlayer } = useServices();
  // At most one of the two is filled. Both are null until the first pick, and each setter call
  // below writes both, clearing the other kind.
  const [picked, setPicked] = useState<{ image: ShownAsset | null; images: ShownAsset[] | null }>({
    image: null,
    images: null,
  });

  // An empty answer changes nothing, so the earlier picture stays.
  const showSingle = (asset: PickedAsset | null) => {
    if (asset) setPicked({ image: shown(asset), images: null });
  };
  /** The failure itself as text. */
  const failure = (error: unknown) => alerts.show(String(error));
  /** The failure's message, or the failure itself when it has none. */
  const failureMessage = (error: unknown) =>
    alerts.show(error instanceof Error && error.message ? error.message : String(error));

  function pickSingleWithCamera(cropping: boolean, media: 'photo' | 'video') {
    mediaPicker
      .openCamera({ cropping, width: 500, height: 500, exif: true, media })
      .then(showSingle, failure);
  }

  function pickSingleBase64() {
    mediaPicker
      .openPicker({ cropping: false, width: 300, height: 300, base64: true, exif: true })
      .then((asset) => {
        if (!asset) return;
        // A JPEG with the data 'QUJD' becomes 'data:image/jpeg;base64,QUJD'.
        const uri = `data:${asset.mime};base64,${asset.data ?? ''}`;
        setPicked({ image: { uri, width: asset.width, height: asset.height }, images: null });
      }, failure);
  }

  function pickSingle(cropping: boolean, circularCrop = false) {
    mediaPicker.openPicker({ ...SINGLE, cropping, circularCrop }).then(showSingle, failureMessage);
  }

  function cropLast() {
    // A multiple pick clears the single image, so this alert also appears while several pictures
    // are on screen.
    if (!picked.image) {
      alerts.show('Before open cropping only, please select image', { title: 'No image' });
      return;
    }
    // The result becomes the single image, so a second crop starts from the cropped picture.
    mediaPicker.openCropper(picked.image.uri, { width: 200, height: 200 }).then(showSingle, failureMessage);
  }

  function pickMultiple() {
    mediaPicker.openPickerMultiple({ exif: true, forceJpg: true, media: 'any' }).then((assets) => {
      // An empty list keeps what was shown.
      if (assets.length > 0) setPicked({ image: null, images: assets.map(shown) });
    }, failure);
  }

  function cleanupImages() {
    mediaPicker.clean().catch(failure);
  }

  function cleanupSingleImage() {
    // The single image goes first, then the first of several, then null. After picking a and b
    // only a is cleaned up, and the state is not touched, so both stay on screen.
    const target = picked.image ?? picked.images?.[0] ?? null;
    mediaPicker.cleanSingle(target ? target.uri : null).catch(failure);
  }

  // One side is empty at any time, so this yields either one item or the list in picked order.
  const assets = [...(picked.image ? [picked.image] : []), ...(picked.images ?? [])];
  // The title is also the React key of its button, so two entries must not share one.
  const buttons: [string, () => void][] = [
    ['Select Single Image With Camera', () => pickSingleWithCamera(false, 'photo')],
    ['Select Single Video With Camera', () => pickSingleWithCamera(false, 'video')],
    ['Select Single With Camera With Cropping', () => pickSingleWithCamera(true, 'photo')],
    ['Select Single', () => pickSingle(false)],
    ['Crop Last Selected Image', cropLast],
    ['Select Single Returning Base64', pickSingleBase64],
    ['Select Single With Cropping', () => pickSingle(true)],
    ['Select Single With Circular Cropping', () => pickSingle(true, true)],
    ['Select Multiple', pickMultiple],
    ['Cleanup All Images', cleanupImages],
    ['Cleanup Single Image', cleanupSingleImage],
  ];

  // Keys join the position to the address, which keeps them distinct when the same file appears
  // twice in a list.
  return (
    <View style={styles.container}>
      <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollContent}>
        {assets.map((asset, index) =>
          isVideo(asset) ? (
            <VideoPlayer key={`${index}-${asset.uri}`} uri={asset.uri} style={styles.media} />
          ) : (
            <Image
              key={`${index}-${asset.uri}`}
              source={{ uri: asset.uri }}
              resizeMode="contain"
              style={styles.media}
              accessibilityLabel="Picked image"
            />
          ),
        )}
      </ScrollView>
      {buttons.map(([title, onPress]) => (
        <PlainButton
          key={title}
          title={title}
          onPress={onPress}
          style={styles.button}
          textStyle={styles.text}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: 'white', justifyContent: 'center', alignItems: 'center' },
  scroll: { alignSelf: 'stretch' },
  scrollContent: { alignItems: 'center' },
  media: { width: 300, height: 300 },
  button: { backgroundColor: 'blue', marginBottom: 10, paddingHorizontal: 8, paddingVertical: 4 },
  text: { color: 'white', fontSize: 20, marginBottom: 0 },
});
