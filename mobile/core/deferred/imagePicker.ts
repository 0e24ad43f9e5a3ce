import * as ImagePicker from 'expo-image-picker';

/** expo-image-picker; the web build fetches it the first time a picture is chosen (imagePicker.web.ts). */
export const loadImagePicker = async (): Promise<typeof ImagePicker> => ImagePicker;
