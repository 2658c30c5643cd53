import * as ImagePicker from 'expo-image-picker';
import { Platform } from 'react-native';

import { editImage, measureImage } from './imageEditing';
import { log } from '../runtime/log';
import type { Cropper, PickedPhoto, ProfilePhotoPicker } from '../services/profileServices';
import type { Alerts } from '../services/platformTypes';

const LARGEST = { width: 200, height: 200 };

/**
 * The profile photo picker: its own dialog offers the camera or the library, the client chooses the square
 * the round photo shows in the crop step, and the photo comes back at most 200 x 200 at full quality. Pickers
 * and the manipulator write to the app's cache, which the phones leave out of their backups.
 */
export function createProfilePhotoPicker(alerts: Alerts, cropper: Cropper): ProfilePhotoPicker {
  function chooseSource(): Promise<'camera' | 'library' | null> {
    return new Promise((done) => {
      alerts.show('Take a new photo or choose one from your library.', {
        title: 'Profile Photo',
        // In a browser Escape (the back button there) or a tap beside the sheet cancels it; phones keep theirs.
        cancelable: Platform.OS === 'web',
        onDismiss: () => done(null),
        buttons: [
          { text: 'Cancel', style: 'cancel', onPress: () => done(null) },
          { text: 'Take Photo…', onPress: () => done('camera') },
          { text: 'Choose from Library…', onPress: () => done('library') },
        ],
      });
    });
  }

  async function launch(source: 'camera' | 'library') {
    const options: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], quality: 1 };
    if (source === 'library') return ImagePicker.launchImageLibraryAsync(options);
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    return permission.granted ? ImagePicker.launchCameraAsync(options) : null;
  }

  return {
    async pick(): Promise<PickedPhoto | null> {
      const source = await chooseSource();
      if (!source) return null;
      try {
        const result = await launch(source);
        if (!result || result.canceled || result.assets.length === 0) return null;
        const uri = result.assets[0].uri;
        const picture = await measureImage(uri);
        const rect = await cropper.choose({ uri, picture, box: LARGEST, circular: true });
        if (!rect) return null;
        const photo = await editImage(uri, {
          crop: { rect },
          fitWithin: LARGEST,
          format: 'jpeg',
          quality: 1,
        });
        const fileName = photo.uri.split('/').pop() ?? 'photo.jpg';
        return {
          uri: photo.uri,
          type: 'image/jpeg',
          fileName: fileName.includes('.') ? fileName : `${fileName}.jpg`,
        };
      } catch (error) {
        log.error('profile photo pick failed', error);
        return null;
      }
    },
  };
}
