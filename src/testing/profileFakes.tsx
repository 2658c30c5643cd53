import { useImperativeHandle } from 'react';
import { Text, View } from 'react-native';

import type { RecordedRequest } from './FakePortal';
import type {
  FormFile,
  MediaPicker,
  PickedAsset,
  PickedPhoto,
  PickOptions,
  ProfileServices,
  SignaturePadProps,
  SignatureSaveResult,
} from '../services/profileServices';
import type { CoreServices } from '../services/services';

/** What a scripted picker hands back: an item, several, a cancel (null) or a failure. */
export type PickerAnswer = PickedAsset | PickedAsset[] | null | Error | string;

export interface PickerCall {
  method: keyof MediaPicker;
  options?: PickOptions;
  path?: string | null;
}

/** A multipart part as the fake portal received it: text, or a file with its address, name and type. */
export type SentPart = [string, string | { file: string; name: string; type: string }];

/** The fakes of pickers, signature capture, files and video, with what they record. */
export function createProfileFakes(_core: CoreServices) {
  const recorded = {
    /** Answers of the profile photo picker, oldest first; null when empty (cancelled). */
    photoPicks: [] as (PickedPhoto | null)[],
    photoPickerOpened: 0,
    /** Answers of the media picker, oldest first; a cancel when empty. */
    pickerAnswers: [] as PickerAnswer[],
    pickerCalls: [] as PickerCall[],
    signature: {
      /** Whether the client has drawn on the pad since the last reset. */
      drawn: false,
      result: {
        base64: 'iVBORw0KGgo',
        fileUri: 'file:///data/app/files/signatures/signature-1.png',
      } as SignatureSaveResult,
      resets: 0,
    },
    /** The storage permission's answer, or a failure of the request. */
    permission: 'granted' as 'granted' | 'denied' | Error,
    permissionRequests: 0,
  };

  function answer(call: PickerCall): Promise<PickerAnswer> {
    recorded.pickerCalls.push(call);
    const next = recorded.pickerAnswers.length > 0 ? recorded.pickerAnswers.shift() : null;
    if (next instanceof Error || typeof next === 'string') return Promise.reject(next);
    return Promise.resolve(next ?? null);
  }

  const single = (call: PickerCall) =>
    answer(call).then((got) => (Array.isArray(got) ? got[0] : got) as PickedAsset | null);

  const mediaPicker: MediaPicker = {
    openCamera: (options) => single({ method: 'openCamera', options }),
    openPicker: (options) => single({ method: 'openPicker', options }),
    openPickerMultiple: (options) =>
      answer({ method: 'openPickerMultiple', options }).then((got) =>
        Array.isArray(got) ? got : got ? [got as PickedAsset] : [],
      ),
    openCropper: (path, options) => single({ method: 'openCropper', options, path }),
    clean: () => answer({ method: 'clean' }).then(() => undefined),
    cleanSingle: (path) => answer({ method: 'cleanSingle', path }).then(() => undefined),
  };

  function FakeSignaturePad({ ref, onSave }: SignaturePadProps) {
    useImperativeHandle(ref, () => ({
      save() {
        if (recorded.signature.drawn) onSave(recorded.signature.result);
      },
      reset() {
        recorded.signature.drawn = false;
        recorded.signature.resets += 1;
      },
    }));
    return <View accessibilityLabel="Signature pad" />;
  }

  const services: ProfileServices = {
    profilePhotoPicker: {
      async pick() {
        recorded.photoPickerOpened += 1;
        return recorded.photoPicks.shift() ?? null;
      },
    },
    mediaPicker,
    CropHost: () => null,
    SignaturePad: FakeSignaturePad,
    signatureStoragePermission: {
      async requestWrite() {
        recorded.permissionRequests += 1;
        if (recorded.permission instanceof Error) throw recorded.permission;
        return recorded.permission === 'granted';
      },
    },
    // The file's address becomes its content, so a test can tell which file went.
    async appendFormFile(form: FormData, name: string, file: FormFile) {
      form.append(name, new File([file.uri], file.name, { type: file.type }));
    },
    VideoPlayer: ({ uri }) => (
      <View accessibilityLabel="Video">
        <Text>{uri}</Text>
      </View>
    ),
  };
  return { services, recorded };
}

/** The parts of a multipart request in order, files shown by their address, name and type. */
export async function sentParts(request: RecordedRequest | undefined): Promise<SentPart[]> {
  if (!request) throw new Error('no such request was sent');
  const parts = request.body as [string, unknown][];
  return Promise.all(
    parts.map(async ([name, value]): Promise<SentPart> => {
      if (value instanceof Blob) {
        const file = value as File;
        return [name, { file: await file.text(), name: file.name, type: file.type }];
      }
      return [name, String(value)];
    }),
  );
}
