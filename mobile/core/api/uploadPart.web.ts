/** The name of the one multipart part that carries the file. */
export const FILE_PART = 'file';

/**
 * The browser's image picker hands out blob: and data: addresses whose bytes the page reads itself
 * (the phone's version, uploadPart.ts, also reads device files with expo-file-system).
 */
export async function filePart(
  form: FormData,
  uri: string,
  fileName: string,
  type: string,
): Promise<void> {
  const picked = await (await fetch(uri)).blob();
  form.append(FILE_PART, new Blob([picked], { type }), fileName);
}
