// Files on the instrument and on this device: the card's state in the file browser, a
// download cut short, where saved files are, and the Saved files screen.
export default {
  filesSizeMismatch: 'the bytes received differ from the announced size',
  filesNoCard: 'No SD card in the instrument',
  filesCardFull: 'The SD card in the instrument is full',
  filesCardStop: 'The SD card in the instrument is stopped',
  filesStopped: 'The download was interrupted: {saved} of {total} ticked files were saved.',
  filesNotSaved: 'Not saved (ticked again):',
  filesInBrowser:
    "The files are in the browser's Downloads, each named after the instrument and its folder, for example",
  sizeB: 'B',
  sizeKB: 'KB',
  sizeMB: 'MB',
  savedFiles: 'Saved files',
  savedNone: 'No files saved on this device yet',
  savedDelPrompt: 'Delete the selected files from this device?',
  savedDeleted: 'Files deleted from this device',
  savedDelErr: 'Failed to delete the file',
  savedShareErr: 'Sharing failed',
  savedDownloaded: 'This browser cannot share files: they have been downloaded instead.',
  savedReadErr: 'The file cannot be read',
  savedOther: 'Other applications open this file: share it, or find it in the folder above.',
  savedShare: 'Share',
  savedClose: 'Close',
} as Record<string, string>;
