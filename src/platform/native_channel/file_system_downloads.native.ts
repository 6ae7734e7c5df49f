// Downloads over expo-file-system's resumable download task. A transfer carried
// on from a partial file asks the server for the remaining bytes; a server that
// ignores the range sends the whole file, which then replaces the partial one.
import { DownloadTask, File, Paths } from 'expo-file-system';

import type { DownloadLibrary } from './download_methods';

const UPDATES_FOLDER = 'guncellemeler';

export const fileSystemDownloads: DownloadLibrary = {
  destination: (fileName) => new File(Paths.document, UPDATES_FOLDER, fileName).uri,

  size(uri) {
    const file = new File(uri);
    return file.exists ? (file.size ?? 0) : null;
  },

  download(url, uri, fromByte, onProgress) {
    const options = {
      onProgress: ({ bytesWritten, totalBytes }: { bytesWritten: number; totalBytes: number }) =>
        onProgress(bytesWritten, totalBytes),
    };
    const task =
      fromByte > 0
        ? DownloadTask.fromSavable(
            { url, fileUri: uri, isDirectory: false, resumeData: String(fromByte) },
            options,
          )
        : new DownloadTask(url, new File(uri), options);
    const transfer = fromByte > 0 ? task.resumeAsync() : task.downloadAsync();
    const done = transfer.then((file) => {
      // Nothing here pauses a task, so an unfinished answer is a failure.
      if (file === null) throw new Error('İndirme yarıda kaldı');
    });
    return { done, cancel: () => task.cancel() };
  },
};
