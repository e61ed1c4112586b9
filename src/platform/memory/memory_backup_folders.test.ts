/*
 * Runs the backup folder contract against the in-memory folder and its picker.
 */
import { backupFolderContract } from '../contract/backup_folder_contract';
import { MemoryBackupFolder, MemoryBackupFolders } from './memory_backup_folders';

backupFolderContract('memory', () => {
  const folders = new MemoryBackupFolders();
  const folder = new MemoryBackupFolder();
  return Promise.resolve({
    folders,
    offerFolder: () => {
      folders.toPick.push(folder);
      return Promise.resolve();
    },
    removeFolder: () => {
      // Listing, writing and deleting now reject, though the files stay in the map.
      folder.gone = true;
      return Promise.resolve();
    },
  });
});
