import { loadImagePicker } from './imagePicker';

/** A picture chosen on the device: its address (a blob: address on the web), name and type. */
export interface PickedPicture {
  uri: string;
  name: string | null;
  type: string | null;
}

/** Opens the photo library; null when the person cancels or nothing comes back. */
export async function pickPicture(options: { square: boolean }): Promise<PickedPicture | null> {
  const ImagePicker = await loadImagePicker();
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsEditing: true,
    ...(options.square ? { aspect: [1, 1] as [number, number] } : {}),
    quality: 0.8,
  });
  if (result.canceled || !result.assets || result.assets.length === 0) return null;
  const asset = result.assets[0];
  if (!asset?.uri) return null;
  return { uri: asset.uri, name: asset.fileName ?? null, type: asset.mimeType ?? null };
}
