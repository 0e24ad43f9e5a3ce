import { Platform, Share } from 'react-native';
import { accountApi } from '../core/api';
import { readFresh } from '../core/cache';

/** The copy of one's data: a file download in the browser, the share sheet on a phone. */
export async function exportData(title: string): Promise<void> {
  // The copy is of this moment: nothing stored stands in for it, and it is never kept.
  const document = await readFresh('account-export', () => accountApi.fetchAccountExport());
  const text = JSON.stringify(document, null, 2);
  const day = new Date().toISOString().slice(0, 10);
  const fileName = `faculty-data-${day}.json`;
  if (Platform.OS === 'web') {
    const url = URL.createObjectURL(new Blob([text], { type: 'application/json' }));
    const link = window.document.createElement('a');
    link.href = url;
    link.download = fileName;
    window.document.body.appendChild(link);
    link.click();
    link.remove();
    // The click has started the download; the address is not needed any more.
    setTimeout(() => URL.revokeObjectURL(url), 0);
    return;
  }
  await Share.share({ title, message: text });
}
