/*
 * Guards the ways to supply a signature and records the picture chosen. Opening the dialog or the
 * capture screen depends on noSignatureOnFile; otherwise a toast answers. Both pickers close the
 * dialog, then share one routine that stores the result in the run-level values and in the state.
 */
import type { NavigationHandle } from '../navigation/navigationHandle';
import { useServices } from '../services/services';
import { log } from '../runtime/log';
import { carriedProfileOf } from './profileForm';
import type { ProfileSettingParts } from './profileSettingState';

const SIGNATURE_ON_FILE = 'Signature already upload..!!';

/**
 * The signature of profile settings while none is on file: the upload dialog's camera and library pickers,
 * or the capture screen (handed the form, which it hands back). With one on file, each says so.
 */
export function useSignaturePicking(
  navigation: NavigationHandle<'ProfileSetting'>,
  { set, get, values }: ProfileSettingParts,
) {
  const { toasts, mediaPicker } = useServices();

  function signatureOnFile() {
    toasts.show(SIGNATURE_ON_FILE, { duration: 2000 });
  }

  function openUploadDialog() {
    // The flag starts as false, so until the creation load finds no stored signature, a tap gets
    // the toast.
    if (get().noSignatureOnFile) set({ uploadDialogOpen: true });
    else signatureOnFile();
  }

  function openSignatureCapture() {
    const current = get();
    // A snapshot of the form as it stands; the creation load reads it back from the EnterData
    // parameter to refill the form.
    const EnterData = carriedProfileOf(current, values);
    if (current.noSignatureOnFile) navigation.navigate('SignatureScreen', { EnterData });
    else signatureOnFile();
  }

  async function pickSignatureWithCamera() {
    set({ uploadDialogOpen: false });
    await takeSignaturePicture(() =>
      mediaPicker.openCamera({
        media: 'photo',
        cropping: true,
        width: 140,
        height: 80,
        compressMaxWidth: 300,
        compressMaxHeight: 300,
        compressQuality: 0.5,
        exif: true,
      }),
    );
  }

  async function pickSignatureFromLibrary() {
    set({ uploadDialogOpen: false });
    await takeSignaturePicture(() =>
      mediaPicker.openPicker({
        cropping: true,
        width: 500,
        height: 500,
        circularCrop: false,
        compressMaxWidth: 300,
        compressMaxHeight: 300,
        compressQuality: 0.5,
        videoPreset: 'MediumQuality',
        exif: true,
      }),
    );
  }

  async function takeSignaturePicture(pick: () => ReturnType<typeof mediaPicker.openCamera>) {
    try {
      const picture = await pick();
      // No picture leaves the earlier signature untouched.
      if (!picture) return;
      // Path and type are kept together for the submit, while the state needs the path alone to
      // show the picture.
      values.signaturePick = { uri: picture.path, type: picture.mime };
      set({ signaturepath: picture.path, uploadDialogOpen: false });
    } catch (error) {
      // A picker that rejects ends here in the log, so callers never see the failure and the form
      // keeps its signature.
      log.error('signature picture failed', error);
    }
  }

  return { openUploadDialog, openSignatureCapture, pickSignatureWithCamera, pickSignatureFromLibrary };
}
