import type { ComponentType, Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { Box, CropRect } from '../shared/imageGeometry';
import type { StoragePermission } from './platformTypes';

/** A photo picked for the profile: its address, media type and file name. */
export interface PickedPhoto {
  uri: string;
  type: string;
  fileName: string;
}

/** Options of a camera or library pick, of the cropper, as the image picking adapter understands them. */
export interface PickOptions {
  /** What may be picked; photos unless told otherwise. */
  media?: 'photo' | 'video' | 'any';
  /** Let the client crop the picture in the crop step, at the crop box's proportions. */
  cropping?: boolean;
  /** The crop box: the size of a cropped result. Applies only with cropping. */
  width?: number;
  height?: number;
  /** A round frame in the crop step; the result is still the rectangle around it. */
  circularCrop?: boolean;
  /** The result is scaled down to fit this box; a JPEG is encoded at `compressQuality`, a PNG stays PNG. */
  compressMaxWidth?: number;
  compressMaxHeight?: number;
  compressQuality?: number;
  /** The video compression preset (iOS). */
  videoPreset?: 'MediumQuality';
  exif?: boolean;
  /** Also return the picture's data as Base64 text. */
  base64?: boolean;
  /** Convert every picked picture to JPEG. */
  forceJpg?: boolean;
}

/** One picked or cropped item. */
export interface PickedAsset {
  /** The file's address (file:// on phones, blob: or data: on the web). */
  path: string;
  width: number;
  height: number;
  mime: string;
  /** The Base64 data, when asked for. */
  data?: string;
  exif?: Record<string, unknown> | null;
  filename?: string;
}

/**
 * The camera, the photo library, the cropper and their clean-up. A pick the client cancels resolves to null
 * (an empty list for several items); a failure rejects.
 */
export interface MediaPicker {
  openCamera(options: PickOptions): Promise<PickedAsset | null>;
  openPicker(options: PickOptions): Promise<PickedAsset | null>;
  openPickerMultiple(options: PickOptions): Promise<PickedAsset[]>;
  openCropper(path: string, options: PickOptions): Promise<PickedAsset | null>;
  /** Removes every temporary file the picker made. */
  clean(): Promise<void>;
  /** Removes the temporary file at `path`; nothing when null. */
  cleanSingle(path: string | null): Promise<void>;
}

/** A picture to crop: its address and size, the crop box whose proportions the frame keeps, the frame's shape. */
export interface CropRequest {
  uri: string;
  picture: Box;
  box: Box;
  circular: boolean;
}

/** The crop step, where the client chooses the part of a picture to keep. */
export interface Cropper {
  /** The chosen part in the picture's pixels, or null when the client cancelled. */
  choose(request: CropRequest): Promise<CropRect | null>;
}

/** The profile photo picker: it offers the camera or the library in its own dialog. */
export interface ProfilePhotoPicker {
  /** The picked photo, or null when the client cancelled or the pick failed. */
  pick(): Promise<PickedPhoto | null>;
}

/** What a signature drawing saved as: the PNG's Base64 text and the address of the PNG file written. */
export interface SignatureSaveResult {
  base64: string;
  /** file:// followed by the file's path on phones; a blob: address of the PNG on the web. */
  fileUri: string;
}

export interface SignaturePadHandle {
  /** Saves the drawing; `onSave` receives the result. Nothing happens while the pad is empty. */
  save(): void;
  reset(): void;
}

export interface SignaturePadProps {
  ref?: Ref<SignaturePadHandle>;
  onSave: (result: SignatureSaveResult) => void;
  style?: StyleProp<ViewStyle>;
}

/** A file on the phone to send as a multipart form part. */
export interface FormFile {
  uri: string;
  type: string;
  name: string;
}

export interface VideoPlayerProps {
  uri: string;
  style?: StyleProp<ViewStyle>;
}

/** The platform services of pickers, signature capture, files and video: the profile screens. */
export interface ProfileServices {
  profilePhotoPicker: ProfilePhotoPicker;
  mediaPicker: MediaPicker;
  /** Draws the crop step while a picker has one open; the root draws it above every screen. */
  CropHost: ComponentType;
  /** The signature-capture view: a PNG at most 140 on its largest side, as Base64 text and as a file. */
  SignaturePad: ComponentType<SignaturePadProps>;
  /** The permission to write where the signature's file goes, when the platform has one. */
  signatureStoragePermission: StoragePermission;
  /** Appends a file part: the phone form hands the file's address over, the web reads it into a Blob. */
  appendFormFile(form: FormData, name: string, file: FormFile): Promise<void>;
  /** Plays at once, in a loop, at normal speed and full volume, filling its box. */
  VideoPlayer: ComponentType<VideoPlayerProps>;
}
