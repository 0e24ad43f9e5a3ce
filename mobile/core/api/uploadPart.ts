import { File as DeviceFile } from 'expo-file-system';
import { FILE_PART, filePart as pagePart } from './uploadPart.web';

/**
 * A native picker hands out file addresses: the part carries the address, name and type that React
 * Native's networking reads, and the bytes() reader that Expo's fetch (the app's fetch on native)
 * asks for instead. blob: and data: addresses are read as in the browser.
 */
export async function filePart(
  form: FormData,
  uri: string,
  fileName: string,
  type: string,
): Promise<void> {
  if (uri.startsWith('blob:') || uri.startsWith('data:'))
    return pagePart(form, uri, fileName, type);
  const part = { uri, name: fileName, type, bytes: () => new DeviceFile(uri).bytes() };
  form.append(FILE_PART, part as unknown as Blob);
}
