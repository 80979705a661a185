// Download and upload of instrument files. (Stubs until the transfer module is written.)
export function loadFile(_path: string, _done: (bytes?: Uint8Array, name?: string) => void): void {}
export function loadFileDone(): void {}
export function uploadFile(_bytes: Uint8Array, _name = 'DEDaduda.ini'): void {}
export function loadFileReceiver(_text: string): void {}
export function uploadFileReceiver(_text: string): void {}
