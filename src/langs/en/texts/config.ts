// Configuration editor texts that the common table does not hold: the names of the file
// formats and the notice of a value path that does not exist.
export default {
  confFmtBinary: 'Binary',
  confFmtAscii: 'ASCII',
  confFmtFloat32: 'Float32',
  confSaveErr: 'Save Error: ',
} as Record<string, string>;
